/*
 * Drives the ride chat's voice messages in a real browser: recording by hold, by drag and by
 * keyboard, playback, and a refused microphone. The tests act through the page and then compare
 * two sides, what the chat shows and what the test backend stored or received, read back through
 * `backendControl`. A hook resets that backend before each test, seeds an accepted ride under a
 * fresh id and signs in. The id lives in the shared `rideId`, which the helpers read at call time,
 * so they look at the running test's ride and the tests must not overlap.
 */
import chromiumConfig from '../playwright.config';
import { expect, test, type Locator, type Page } from './support/test';
import { backendControl, homeHarnessUrl } from './support/backend_control';
import { homeRideJson } from './support/home_ride';
import { openHome, signIn } from './support/home_session';
import { expectNoSeriousViolations } from './support/accessibility';
import { FAKE_MICROPHONE_ARGS } from './support/fake_microphone';

// Serial mode runs the tests in order in one worker and skips the rest after a failure. Run
// together, they would reset and reseed the same backend under each other.
test.describe.configure({ mode: 'serial' });

/**
 * A `launchOptions` passed to `test.use` replaces the configured object instead of merging with
 * it, so the config's options and arguments are spread in before the microphone flags are
 * appended. It is a worker option, which Playwright accepts at the top level of a file but not
 * inside a `describe`.
 */
const launchOptions = chromiumConfig.use?.launchOptions ?? {};
test.use({
  permissions: ['geolocation', 'microphone'],
  geolocation: { latitude: 33.31, longitude: 44.36 },
  launchOptions: { ...launchOptions, args: [...(launchOptions.args ?? []), ...FAKE_MICROPHONE_ARGS] },
});

let rideId = '';
/**
 * Added to the timestamp in `rideId`, so two hooks that fall in the same millisecond still get
 * different ids.
 */
let runs = 0;

/**
 * The part of a stored message that the tests read. `durationSeconds` may be null, and the range
 * check on a sent note fails in that case, because the matcher needs a number.
 */
interface StoredMessage {
  id: string;
  type: string;
  attachments: Array<{ id: string; url: string; durationSeconds: number | null }>;
}
/**
 * `isActive` is true when the driver starts an activity and false when it ends; the ride id lets a
 * test ignore events of other rides.
 */
interface ActivityEvent {
  payload: { rideId: string; activity: string; isActive: boolean };
}

const chat = (page: Page) => page.getByRole('main', { name: 'محادثة الرحلة' });
/**
 * The button's name changes with its state: idle, recording, or ready to send. `exact` matters
 * because the idle name is contained in the recording name, so a loose match would still find the
 * "idle" button in the middle of a recording.
 */
const voiceButton = (page: Page, name: string) => chat(page).getByRole('button', { name, exact: true });
const voiceCards = (page: Page) => chat(page).getByTestId('voice-card');
const storedMessages = () => backendControl.control<StoredMessage[]>('GET', `/chat/messages?rideId=${rideId}`);
/**
 * Reduces the received chat activity to the on/off flags of this ride's recordings, in the order
 * the backend lists them. No recording gives an empty list; one that started and ended begins with
 * true and finishes with false.
 */
const recordingActivity = async () =>
  (await backendControl.control<ActivityEvent[]>('GET', '/socket/received?event=ride:chat:activity'))
    .filter(({ payload }) => payload.rideId === rideId && payload.activity === 'RECORDING')
    .map(({ payload }) => payload.isActive);

/**
 * Goes on once the header reports a live connection, since the tests also check what the backend
 * receives over the socket while recording.
 */
async function openChat(page: Page): Promise<void> {
  await openHome(page);
  await page.getByRole('region', { name: 'الرحلة الحالية' }).getByRole('button', { name: 'محادثة الزبون' }).click();
  await expect(chat(page).getByTestId('chat-header-line')).toHaveText('متصل بالمحادثة لحظياً');
}

/** Presses the mouse on the target once it stands still (the chat page slides in). */
async function pressOn(page: Page, target: Locator): Promise<{ x: number; y: number }> {
  // `hover` waits for a visible target that has stopped moving, which the raw mouse calls below do
  // not. A box measured before it could be a position halfway through the slide, and the press
  // would miss. The returned centre lets a caller drag relative to the press.
  await target.hover();
  const box = (await target.boundingBox())!;
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(centre.x, centre.y);
  await page.mouse.down();
  return centre;
}

/** Holds the voice button until the bar shows `seconds`, then lets go: the note is sent. */
async function holdToRecord(page: Page, seconds: string): Promise<void> {
  await pressOn(page, voiceButton(page, 'تسجيل رسالة صوتية'));
  await expect(voiceButton(page, 'جارٍ تسجيل رسالة صوتية')).toBeVisible();
  // The assertion polls until the running counter passes this text, so the hold lasts about as
  // long as the time asked for. A time beyond the assertion timeout would fail before the release.
  await expect(chat(page).getByTestId('voice-recording-time')).toHaveText(seconds);
  await page.mouse.up();
  // Waiting for the bar to go lets a second call follow directly, as the playback test does, and
  // find the button idle again.
  await expect(chat(page).getByTestId('voice-recording-bar')).toHaveCount(0);
}

const voiceNotes = async () => (await storedMessages()).filter((message) => message.type === 'VOICE');

// `rideId` is set first because the seeded ride and the later helper calls depend on it. The reset
// goes ahead of the calls that put this test's own state in place.
test.beforeEach(async ({ context }) => {
  rideId = `ride-voice-${Date.now()}-${++runs}`;
  await backendControl.control('POST', '/rides/reset');
  await backendControl.control('POST', '/chat/join', { answer: 'accept' });
  await backendControl.control('POST', '/drivers/status', { status: 'OFFLINE' });
  await backendControl.control('POST', '/rides/ride', { startPin: '4321', ride: homeRideJson(rideId, 'ACCEPTED') });
  await signIn(context);
});

test('a held voice button records while held and sends one voice note on the release, telling the customer meanwhile', async ({ page }) => {
  await openChat(page);
  await pressOn(page, voiceButton(page, 'تسجيل رسالة صوتية'));
  const bar = chat(page).getByTestId('voice-recording-bar');
  await expect(bar).toContainText('جار التسجيل... ارفع إصبعك للإرسال أو اسحب للأعلى للتثبيت');
  await expect(chat(page).getByRole('textbox', { name: 'اكتب رسالة' })).toBeDisabled();
  await expect(chat(page).getByRole('button', { name: 'صورة' })).toBeDisabled();
  await expect(chat(page).getByTestId('voice-recording-time')).toHaveText('0:02');
  // The scan runs with the mouse still down, so the time it takes counts towards the recording.
  await expectNoSeriousViolations(page, 'chat while recording');
  await page.mouse.up();

  await expect(bar).toHaveCount(0);
  await expect(voiceCards(page)).toHaveCount(1);
  await expect.poll(voiceNotes).toHaveLength(1);
  const [note] = await voiceNotes();
  expect(note!.attachments).toHaveLength(1);
  // The release came after the counter showed 0:02, hence at least 2 seconds. The bound of 4
  // leaves room for the accessibility scan made during the hold.
  expect(note!.attachments[0]!.durationSeconds).toBeGreaterThanOrEqual(2);
  expect(note!.attachments[0]!.durationSeconds).toBeLessThanOrEqual(4);
  // Resolving against the backend's address handles a relative attachment path, while an absolute
  // URL would pass through unchanged. The request is made from Node, outside the page.
  const served = await fetch(new URL(note!.attachments[0]!.url, backendControl.url()));
  expect(served.headers.get('content-type')).toMatch(/^audio\//);
  const activity = await recordingActivity();
  // Just the two ends are compared, so repeated true events during a long recording do not matter.
  expect(activity[0]).toBe(true);
  expect(activity.at(-1)).toBe(false);
});

test('a drag up locks the recording, which the button then sends; the keyboard starts, sends and discards', async ({ page }) => {
  await openChat(page);
  const { x, y } = await pressOn(page, voiceButton(page, 'تسجيل رسالة صوتية'));
  await expect(voiceButton(page, 'جارٍ تسجيل رسالة صوتية')).toBeVisible();
  // Four steps give the page intermediate move events of 7.5 pixels each, as a real drag would,
  // rather than one jump of 30.
  await page.mouse.move(x, y - 30, { steps: 4 });
  await expect(chat(page).getByTestId('voice-recording-bar')).toContainText('التسجيل مثبت - اضغط الميكروفون للإرسال');
  await page.mouse.up();
  // "No note yet" would hold at once even if the release had wrongly sent one. The pause gives
  // such a note time to arrive before the count is read.
  await page.waitForTimeout(1_200);
  const send = voiceButton(page, 'إرسال الرسالة الصوتية');
  await expect(send).toBeVisible();
  expect(await voiceNotes()).toHaveLength(0);
  await send.click();
  await expect.poll(voiceNotes).toHaveLength(1);

  await voiceButton(page, 'تسجيل رسالة صوتية').focus();
  await page.keyboard.press('Enter');
  // Focus has to stay on the button while its name changes, because the Space press below goes to
  // whatever is focused.
  await expect(voiceButton(page, 'إرسال الرسالة الصوتية')).toBeFocused();
  await expect(chat(page).getByTestId('voice-recording-time')).toHaveText('0:01');
  await page.keyboard.press('Space');
  await expect.poll(voiceNotes).toHaveLength(2);

  await voiceButton(page, 'تسجيل رسالة صوتية').focus();
  await page.keyboard.press('Enter');
  await expect(chat(page).getByTestId('voice-recording-bar')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(chat(page).getByTestId('voice-recording-bar')).toHaveCount(0);
  // Escape discarded the note and left the page where it was.
  await expect(chat(page)).toBeVisible();
  await page.waitForTimeout(500);
  // Still the two notes sent earlier, one by click and one by Space; the discarded one adds
  // nothing.
  expect(await voiceNotes()).toHaveLength(2);
});

test('a dialog opened over a recording discards the note and tells the customer the recording ended', async ({ page }) => {
  // Seeded before the chat opens, so there is a customer message whose details button can open a
  // dialog during the recording.
  await backendControl.control('POST', '/chat/customer-message', { rideId, content: 'هل وصلت؟' });
  await openChat(page);
  // A plain click, pressed and released at once, starts a recording that keeps running and waits
  // to be sent, unlike the long hold that sends on release.
  await voiceButton(page, 'تسجيل رسالة صوتية').click();
  await expect(voiceButton(page, 'إرسال الرسالة الصوتية')).toBeVisible();
  // Waits for exactly one start event, so the false awaited after the dialog opens must be the end
  // of this recording.
  await expect.poll(recordingActivity).toEqual([true]);
  await chat(page).locator('article').filter({ hasText: 'هل وصلت؟' }).getByRole('button', { name: /^تفاصيل الرسالة/ }).click();
  const details = page.getByRole('dialog', { name: 'تفاصيل الرسالة' });
  await expect(details).toBeVisible();
  // Checked before Escape is pressed, which shows that opening the dialog ended the recording and
  // not the key. With no events `at(-1)` is undefined, which does not pass as false.
  await expect.poll(async () => (await recordingActivity()).at(-1)).toBe(false);
  await page.keyboard.press('Escape');
  await expect(details).toHaveCount(0);
  await expect(chat(page).getByTestId('voice-recording-bar')).toHaveCount(0);
  await expect(voiceButton(page, 'تسجيل رسالة صوتية')).toBeVisible();
  await page.waitForTimeout(500);
  expect(await voiceNotes()).toHaveLength(0);
  await expect(voiceCards(page)).toHaveCount(0);
});

test('a note plays, pauses, seeks by its waveform and changes speed, and a second note stops the first', async ({ page }) => {
  await openChat(page);
  // Different lengths tell the cards apart: the first card is the 0:03 note, the second the 0:02
  // one.
  await holdToRecord(page, '0:03');
  await holdToRecord(page, '0:02');
  await expect.poll(voiceNotes).toHaveLength(2);
  const [first, second] = [voiceCards(page).nth(0), voiceCards(page).nth(1)];
  // Both play from the stand-in's copies once sent.
  await expect(chat(page).locator('article').getByRole('img', { name: 'تم إرسال الرسالة للخادم' })).toHaveCount(2);
  await expect(first.getByTestId('voice-total')).toHaveText('0:03');
  await expectNoSeriousViolations(page, 'chat with voice notes');

  await first.getByRole('button', { name: 'تشغيل الرسالة الصوتية', exact: true }).click();
  const pause = first.getByRole('button', { name: 'إيقاف الرسالة الصوتية مؤقتاً' });
  await expect(pause).toBeVisible();
  await expect(first.getByTestId('voice-position')).toHaveText('0:01');
  await pause.click();
  await expect(first.getByRole('button', { name: 'تشغيل الرسالة الصوتية', exact: true })).toBeVisible();
  const pausedAt = await first.getByTestId('voice-position').textContent();
  await page.waitForTimeout(600);
  await expect(first.getByTestId('voice-position')).toHaveText(pausedAt!);

  const waveform = first.getByRole('slider', { name: 'موضع تشغيل الرسالة الصوتية' });
  const box = (await waveform.boundingBox())!;
  // A click at a tenth of the width must give 10, so the waveform runs from left to right although
  // the interface is right to left. The drag below then goes from 10 to 70 percent.
  await page.mouse.click(box.x + box.width * 0.1, box.y + box.height / 2);
  await expect(waveform).toHaveAttribute('aria-valuenow', '10');
  await page.mouse.move(box.x + box.width * 0.1, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.7, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
  await expect(waveform).toHaveAttribute('aria-valuenow', '70');
  // Seventy percent of three seconds is 2.1, shown as 0:02.
  await expect(waveform).toHaveAttribute('aria-valuetext', /^70 بالمئة، 0:02 من 0:03$/);
  await waveform.focus();
  // One press of the left arrow takes 5 off, from 70 to 65, in line with the waveform's
  // left-to-right direction.
  await page.keyboard.press('ArrowLeft');
  await expect(waveform).toHaveAttribute('aria-valuenow', '65');

  // Matched by the start of its name, because the current speed is part of it and changes with
  // each click.
  const speed = first.getByRole('button', { name: /^سرعة تشغيل الرسالة الصوتية/ });
  await expect(speed).toHaveText('1x');
  await speed.click();
  await expect(speed).toHaveText('1.5x');
  await expect(speed).toHaveAccessibleName('سرعة تشغيل الرسالة الصوتية، 1.5 مرة');
  // The speed is the page's: every card shows it.
  await expect(second.getByRole('button', { name: /^سرعة تشغيل الرسالة الصوتية/ })).toHaveText('1.5x');
  await speed.click();
  await expect(speed).toHaveText('2x');
  // The third click wraps round from 2x to 1x, so the playback below runs at normal speed.
  await speed.click();
  await expect(speed).toHaveText('1x');

  await first.getByRole('button', { name: 'تشغيل الرسالة الصوتية', exact: true }).click();
  await expect(first.getByRole('button', { name: 'إيقاف الرسالة الصوتية مؤقتاً' })).toBeVisible();
  await second.getByRole('button', { name: 'تشغيل الرسالة الصوتية', exact: true }).click();
  await expect(second.getByRole('button', { name: 'إيقاف الرسالة الصوتية مؤقتاً' })).toBeVisible();
  await expect(first.getByRole('button', { name: 'تشغيل الرسالة الصوتية', exact: true })).toBeVisible();
  // Being stopped by another note rewinds the first to zero, whereas the pause earlier kept its
  // position.
  await expect(first.getByTestId('voice-position')).toHaveText('0:00');
  await expect(first.getByRole('slider')).toHaveAttribute('aria-valuenow', '0');
  // Played to its end, the note stays there, and the next play starts it again from zero.
  await expect(second.getByRole('button', { name: 'تشغيل الرسالة الصوتية', exact: true })).toBeVisible({ timeout: 6_000 });
  await expect(second.getByRole('slider')).toHaveAttribute('aria-valuenow', '100');
  await second.getByRole('button', { name: 'تشغيل الرسالة الصوتية', exact: true }).click();
  await expect(second.getByTestId('voice-position')).toHaveText('0:00');
});

test('a microphone refused for good opens the settings dialog, which in the browser tells where to allow it', async ({ page, context }) => {
  await openHome(page);
  // The browser's own refusal, as its site settings keep it: the page cannot ask again.
  await context.clearPermissions();
  // The denial is set over the DevTools protocol, which Chromium offers. It has to follow
  // `clearPermissions`, which would otherwise wipe it.
  const cdp = await context.newCDPSession(page);
  // The context id ties the denial to this test's browser context; without it the command applies
  // to the default one.
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  await cdp.send('Browser.setPermission', {
    permission: { name: 'microphone' },
    setting: 'denied',
    origin: new URL(homeHarnessUrl()).origin,
    browserContextId: targetInfo.browserContextId,
  });
  await page.getByRole('region', { name: 'الرحلة الحالية' }).getByRole('button', { name: 'محادثة الزبون' }).click();
  await voiceButton(page, 'تسجيل رسالة صوتية').click();
  const dialog = page.getByRole('dialog', { name: 'صلاحية الميكروفون مطلوبة' });
  await expect(dialog).toContainText('اسمح باستخدام الميكروفون');
  // The button to open the settings is left out here, because a web page cannot open the browser's
  // site settings; the dialog explains in words instead.
  await expect(dialog.getByRole('button', { name: 'فتح الإعدادات' })).toHaveCount(0);
  await expectNoSeriousViolations(page, 'microphone settings', '[role=dialog]');
  await dialog.getByRole('button', { name: 'حسناً' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(chat(page).getByTestId('voice-recording-bar')).toHaveCount(0);
  // A refused microphone must not tell the customer that a recording began, not even briefly.
  expect(await recordingActivity()).toEqual([]);
});
