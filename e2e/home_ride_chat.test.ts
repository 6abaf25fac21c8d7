/*
 * Drives the chat of the current ride in a browser while the backend's control endpoints play the
 * customer's side: they write messages, emit socket events and tell what is stored and which
 * sockets are in the chat room. Before each test a new ride is set up for one fixed driver and its
 * id is put in `rideId`. The helpers read that variable when they are called, so they work only
 * after the setup. What the driver does goes through the page, and the result is looked for in the
 * bubbles and, where it matters, in the backend's store.
 */
import { encodePng } from '../backend/src/png_image';
import { expect, test, type Page } from './support/test';
import { backendControl } from './support/backend_control';
import { homeRideJson } from './support/home_ride';
import { openHome, signIn } from './support/home_session';
import { expectNoSeriousViolations } from './support/accessibility';

// The tests share one driver, and each setup resets the rides, so two running at once would take
// away each other's ride. In serial mode a failed test also skips the ones after it.
test.describe.configure({ mode: 'serial' });
// The permission is granted in advance so that no prompt gets in the way, and the page sees one
// fixed position.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 33.31, longitude: 44.36 } });

const DRIVER = 'drv-1';
let rideId = '';
let runs = 0;

/** The chat page, scoped so that the home page below it never matches. */
const chat = (page: Page) => page.getByRole('main', { name: 'محادثة الرحلة' });
/**
 * A locator is looked up again at each use, so a filtered bubble still finds its message after the
 * list has been redrawn.
 */
const bubbles = (page: Page) => chat(page).locator('article');
const customerWrites = (content: string, createdAt?: string) => backendControl.control('POST', '/chat/customer-message', { rideId, content, createdAt });
/**
 * Puts the current ride's id into each event, so callers give only the rest. A rideId in their
 * payload would win, as it is spread last.
 */
const emit = (event: string, payload: Record<string, unknown>) => backendControl.control('POST', '/socket/emit', { driverId: DRIVER, event, payload: { rideId, ...payload } });
const joinedSockets = () => backendControl.control<string[]>('GET', `/chat/joined?driverId=${DRIVER}&rideId=${rideId}`);
const storedMessages = () => backendControl.control<Array<{ id: string; content: string | null; isDeleted: boolean; isEdited: boolean }>>('GET', `/chat/messages?rideId=${rideId}`);

/**
 * Waits for the header line that tells of a live connection. Events emitted before that could miss
 * the page.
 */
async function openChat(page: Page): Promise<void> {
  await openHome(page);
  await page.getByRole('region', { name: 'الرحلة الحالية' }).getByRole('button', { name: 'محادثة الزبون' }).click();
  await expect(chat(page).getByTestId('chat-header-line')).toHaveText('متصل بالمحادثة لحظياً');
}

async function send(page: Page, text: string): Promise<void> {
  await chat(page).getByRole('textbox', { name: 'اكتب رسالة' }).fill(text);
  await chat(page).getByRole('button', { name: 'إرسال' }).click();
}

test.beforeEach(async ({ context }) => {
  // The time keeps ids apart between runs, and the counter keeps them apart within one even if two
  // fall in the same millisecond. Requests and messages looked up by ride id therefore belong to
  // this test alone.
  rideId = `ride-chat-${Date.now()}-${++runs}`;
  // The reset comes before the new ride is stored, since the other way round it would remove it.
  // Sign-in comes last, so the page opens with the whole state in place.
  await backendControl.control('POST', '/rides/reset');
  await backendControl.control('POST', '/chat/join', { answer: 'accept' });
  await backendControl.control('POST', '/drivers/status', { status: 'OFFLINE' });
  await backendControl.control('POST', '/rides/ride', { startPin: '4321', ride: homeRideJson(rideId, 'ACCEPTED') });
  await signIn(context);
});

test('the chat of the active ride receives and sends, shows the customer typing and turns the mark blue when read', async ({ page }) => {
  // Written before the chat opens, so it has to come with the first load. The next customer
  // message is written with the chat open and has to arrive by itself.
  await customerWrites('أنا عند الباب الأمامي');
  await openChat(page);
  await expect(chat(page).getByRole('heading', { name: 'زبون تجريبي' })).toBeVisible();
  await expect(bubbles(page).filter({ hasText: 'أنا عند الباب الأمامي' })).toHaveAttribute('aria-label', /^رسالة الزبون، /);

  await customerWrites('هل أنت قريب؟');
  await expect(bubbles(page).filter({ hasText: 'هل أنت قريب؟' })).toBeVisible();
  // Checked as attached and not as visible, because an announcement for screen readers need not be
  // seen on the screen.
  await expect(chat(page).getByRole('status').filter({ hasText: 'رسالة جديدة من الزبون: هل أنت قريب؟' })).toBeAttached();
  await expect.poll(async () => (await storedMessages()).length).toBe(2);

  await send(page, 'دقيقتان وأصل');
  const own = bubbles(page).filter({ hasText: 'دقيقتان وأصل' });
  // The sent mark is awaited before the store is read further down, since that read happens once
  // and does not retry.
  await expect(own.getByRole('img', { name: 'تم إرسال الرسالة للخادم' })).toBeVisible();
  await expect(chat(page).getByRole('textbox', { name: 'اكتب رسالة' })).toHaveValue('');
  const theirs = (await bubbles(page).filter({ hasText: 'هل أنت قريب؟' }).boundingBox())!;
  const mine = (await own.boundingBox())!;
  // Both edges are compared, because the widths follow the text: the driver's bubble must end
  // further right and also begin further right than the customer's.
  expect(mine.x + mine.width).toBeGreaterThan(theirs.x + theirs.width);
  expect(theirs.x).toBeLessThan(mine.x);
  const [stored] = (await storedMessages()).filter((message) => message.content === 'دقيقتان وأصل');
  // Receipts name messages by the backend's id, which is why the stored message is looked up
  // first. Delivered and read are sent one after the other to see the mark change at each step.
  await emit('ride:chat_receipts', { messageIds: [stored!.id], receiptStatus: 'DELIVERED', deliveredAt: new Date().toISOString() });
  await expect(own.getByRole('img', { name: 'وصلت الرسالة للطرف الآخر' })).toBeVisible();
  await emit('ride:chat_receipts', { messageIds: [stored!.id], receiptStatus: 'READ', readAt: new Date().toISOString() });
  const read = own.getByRole('img', { name: 'تمت قراءة الرسالة' });
  await expect(read).toBeVisible();
  // Reads the mark's real colour and the theme's blue together. They are the same colour in two
  // notations: 0x21 is 33, 0x96 is 150 and 0xf3 is 243. A custom property may keep the spaces
  // around its value, hence the trim below.
  const [markColour, blue] = await read.evaluate((mark) => [getComputedStyle(mark).color, getComputedStyle(document.documentElement).getPropertyValue('--color-sky')]);
  expect(markColour).toBe('rgb(33, 150, 243)');
  expect(blue.trim()).toBe('#2196f3');

  await emit('ride:chat_activity', { senderRole: 'CUSTOMER', activity: 'TYPING', isActive: true, senderName: 'سارة' });
  await expect(chat(page).getByTestId('chat-activity')).toHaveText('سارة يكتب الآن…');
  await expect(chat(page).getByTestId('chat-header-line')).toHaveText('سارة يكتب الآن…');
  await expectNoSeriousViolations(page, 'chat with messages');
  // The end of typing is sent as its own event, and both the start and the end are needed to see
  // the line come and go.
  await emit('ride:chat_activity', { senderRole: 'CUSTOMER', activity: 'TYPING', isActive: false });
  await expect(chat(page).getByTestId('chat-activity')).toHaveCount(0);

  const field = chat(page).getByRole('textbox', { name: 'اكتب رسالة' });
  await field.click();
  // Fills the field to one short of its limit of 4,000. Of the two letters typed next the first
  // still fits and the second is dropped, and the text inserted after them is dropped too.
  await page.keyboard.insertText('ب'.repeat(3999));
  await page.keyboard.type('جد');
  await page.keyboard.insertText('هـ');
  await expect(field).toHaveValue('ب'.repeat(3999) + 'ج');
});

test('a failed send stays as failed with its retry, and the echo before the answer makes one bubble', async ({ page }) => {
  await openChat(page);
  // The test counts on this failure being used up by the first send, because the retry goes to the
  // same path and has to succeed.
  await backendControl.control('POST', '/script', { method: 'POST', path: `/driver/rides/${rideId}/chat/messages`, status: 500, body: { success: false, message: 'خطأ' } });
  await send(page, 'رسالة لم تصل');
  const failed = bubbles(page).filter({ hasText: 'رسالة لم تصل' });
  await expect(failed.getByRole('img', { name: 'فشل إرسال الرسالة' })).toBeVisible();
  await failed.getByRole('button', { name: 'لم تُرسل — اضغط لإعادة المحاولة' }).click();
  await expect(failed.getByRole('img', { name: 'تم إرسال الرسالة للخادم' })).toBeVisible();

  // The socket's copy of the message now arrives while the send still waits for its answer, so the
  // page has to see that both are one message.
  await backendControl.control('POST', '/chat/echo-first', { delayMs: 600 });
  await send(page, 'وصل الصدى أولاً');
  await expect(bubbles(page).filter({ hasText: 'وصل الصدى أولاً' }).getByRole('img', { name: 'تم إرسال الرسالة للخادم' })).toBeVisible();
  // Longer than the 600 ms delay, so the late answer has come in before the bubbles are counted.
  // Without the wait a count of one could pass before a duplicate appears.
  await page.waitForTimeout(800);
  await expect(bubbles(page).filter({ hasText: 'وصل الصدى أولاً' })).toHaveCount(1);
  // The retried message and the echoed one: the retry must reuse its failed bubble and not add
  // another.
  await expect(bubbles(page)).toHaveCount(2);
});

test('a picture chosen in the file chooser is sent and opens full screen', async ({ page }) => {
  await openChat(page);
  await chat(page).getByRole('button', { name: 'صورة' }).click();
  const sources = page.getByRole('dialog', { name: 'إرسال صورة' });
  await expectNoSeriousViolations(page, 'picture source', '[role=dialog]');
  // The wait starts before the click and is awaited only after it. Started later it could miss the
  // event, and awaited here it would block the click that causes it.
  const chooser = page.waitForEvent('filechooser');
  await sources.getByRole('button', { name: 'الاستوديو' }).click();
  await (await chooser).setFiles({ name: 'door.png', mimeType: 'image/png', buffer: pngOfSize(64, 48) });
  const picture = bubbles(page).getByRole('button', { name: 'عرض الصورة' });
  await expect(picture).toBeVisible();
  await expect(bubbles(page).getByRole('img', { name: 'تم إرسال الرسالة للخادم' })).toBeVisible();
  await picture.click();
  const viewer = page.getByRole('dialog', { name: 'الصورة' });
  await expect(viewer.getByRole('img', { name: 'صورة من المحادثة' })).toBeVisible();
  // The picture opens at its smallest size, so only zooming in is possible; one step in makes the
  // way back available.
  await expect(viewer.getByRole('button', { name: 'تصغير الصورة' })).toBeDisabled();
  await viewer.getByRole('button', { name: 'تكبير الصورة' }).click();
  await expect(viewer.getByRole('button', { name: 'تصغير الصورة' })).toBeEnabled();
  await expectNoSeriousViolations(page, 'picture preview', '[role=dialog]');
  await viewer.getByRole('button', { name: 'إغلاق الصورة' }).click();
  await expect(viewer).toHaveCount(0);
});

test('own messages are edited and deleted from their details, which cover the chat and leave the room meanwhile', async ({ page }) => {
  await openChat(page);
  await send(page, 'النص الأول');
  const own = bubbles(page).filter({ hasText: 'النص الأول' });
  await expect(own.getByRole('img', { name: 'تم إرسال الرسالة للخادم' })).toBeVisible();
  // One socket is in the room while the chat is in front. This is the starting point for the two
  // later checks, where it leaves under the details and returns after them.
  await expect.poll(joinedSockets).toHaveLength(1);

  await own.getByRole('button', { name: /^تفاصيل الرسالة/ }).click();
  const details = page.getByRole('dialog', { name: 'تفاصيل الرسالة' });
  await expect(details.getByText('لم تصل بعد')).toBeVisible();
  // Polled, since leaving the room reaches the backend some time after the dialog is seen.
  await expect.poll(joinedSockets).toHaveLength(0);
  await expectNoSeriousViolations(page, 'message details', '[role=dialog]');
  await details.getByRole('button', { name: /تعديل الرسالة/ }).click();
  const edit = page.getByRole('dialog', { name: 'تعديل الرسالة' });
  await edit.getByRole('textbox', { name: 'نص الرسالة' }).fill('النص المعدل');
  await edit.getByRole('button', { name: 'حفظ التعديل' }).click();
  const edited = bubbles(page).filter({ hasText: 'النص المعدل' });
  await expect(edited.getByText('معدلة')).toBeVisible();
  await expect(chat(page).getByTestId('chat-header-line')).toHaveText('متصل بالمحادثة لحظياً');
  // With the dialogs closed the chat has to join again, and with one socket only.
  await expect.poll(joinedSockets).toHaveLength(1);

  await edited.getByRole('button', { name: /^تفاصيل الرسالة/ }).click();
  await page.getByRole('dialog', { name: 'تفاصيل الرسالة' }).getByRole('button', { name: /حذف الرسالة/ }).click();
  await page.getByRole('dialog', { name: 'حذف الرسالة' }).getByRole('button', { name: 'حذف الرسالة' }).click();
  await expect(bubbles(page).filter({ hasText: 'النص المعدل' })).toHaveCount(0);
  // The bubble is gone from the page, but the backend keeps the message and marks it. The earlier
  // edit mark stays beside the deletion.
  await expect.poll(async () => (await storedMessages())[0]).toMatchObject({ isDeleted: true, isEdited: true });
});

test('older pages load near the top with the view kept on the same messages', async ({ page }) => {
  // The history begins an hour ago with one second between messages, so number 120 lies about 58
  // minutes back and the order by time is the order of the numbers.
  const start = Date.now() - 3_600_000;
  for (let index = 1; index <= 120; index++) await customerWrites(`رسالة رقم ${index}`, new Date(start + index * 1_000).toISOString());
  await openChat(page);
  // The pattern is anchored at both ends because a plain text filter for number 1 would also find
  // 10, 71 and 120.
  const text = (number: number) => chat(page).locator('article p').filter({ hasText: new RegExp(`^رسالة رقم ${number}$`) });
  // Loads of older messages are told from the first load by their `before` parameter.
  const olderPages = async () => (await backendControl.requests(`/driver/rides/${rideId}/chat/messages`)).filter((request) => 'before' in request.query);
  await expect(text(120)).toBeInViewport();
  expect(await olderPages()).toHaveLength(0);
  const list = chat(page).getByTestId('chat-list');
  await list.evaluate((element) => (element.scrollTop = 0));
  await expect.poll(async () => (await olderPages()).length).toBe(1);
  // The numbers fit pages of 50: 71 to 120 come first, 21 to 70 next and 1 to 20 last. Number 71
  // was at the top before the older page came in above it, so it must still be in view.
  await expect(text(71)).toBeInViewport();
  // A small step up has to reach 70, which shows that the older page joins on without a gap.
  await list.evaluate((element) => element.scrollBy(0, -200));
  await expect(text(70)).toBeInViewport();
  await expect
    .poll(async () => {
      // The view is kept on the same messages when older ones are added above, so the list is no
      // longer at its top and each attempt has to scroll there again.
      await list.evaluate((element) => (element.scrollTop = 0));
      return text(1).count();
    })
    .toBe(1);
  // The remaining 70 messages take two loads. A third, sent after the beginning was reached, would
  // fail here.
  expect(await olderPages()).toHaveLength(2);
  await expect(chat(page).getByText('اسحب للأعلى لعرض الرسائل الأقدم')).toHaveCount(0);
  // Only the rows within reach of the view are drawn; the others come back as the list is scrolled to them.
  expect(await chat(page).locator('article').count()).toBeLessThan(60);
  await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
  await expect(text(120)).toBeInViewport();
});

test('a network cut shows its banner, a send in it fails, and it goes out by itself once the channel is back', async ({ page, context }) => {
  await openChat(page);
  // Cuts the network for this browser context only.
  await context.setOffline(true);
  // The waits in this test are longer because the page needs time to notice the cut and later to
  // connect again.
  await expect(chat(page).getByText('الاتصال الفوري متوقف مؤقتاً؛ ستتم مزامنة الرسائل تلقائياً.')).toBeVisible({ timeout: 15_000 });
  await send(page, 'أرسلت أثناء الانقطاع');
  const cut = bubbles(page).filter({ hasText: 'أرسلت أثناء الانقطاع' });
  await expect(cut.getByRole('img', { name: 'فشل إرسال الرسالة' })).toBeVisible({ timeout: 15_000 });
  await context.setOffline(false);
  await expect(chat(page).getByTestId('chat-header-line')).toHaveText('متصل بالمحادثة لحظياً', { timeout: 20_000 });
  // No retry button is pressed here: the page has to send the failed message again itself after
  // the channel returns.
  await expect(cut.getByRole('img', { name: 'تم إرسال الرسالة للخادم' })).toBeVisible();
  // The exact list shows that the message was stored once, even though it was sent in the cut and
  // again after it.
  await expect.poll(async () => (await storedMessages()).map((message) => message.content)).toEqual(['أرسلت أثناء الانقطاع']);
});

/** A PNG of one colour made here, for the file chooser. */
function pngOfSize(width: number, height: number): Buffer {
  // Each pixel gets the same three equal values, a mid grey. The picture is built in memory, so
  // the test needs no image file.
  return encodePng(width, height, () => [0x80, 0x80, 0x80]);
}
