import { expect, type Page } from './test';
import { backendControl } from './backend_control';

interface StoredMessage {
  senderRole: string;
  type: string;
  content: string | null;
  isDeleted: boolean;
  attachments: Array<{ durationSeconds: number | null }>;
}

/** Any mark of a message the backend has taken. */
const TAKEN_MARK = /^(تم إرسال الرسالة للخادم|وصلت الرسالة للطرف الآخر|تمت قراءة الرسالة)$/;

/** The chat page, scoped so that the home page below it never matches. */
const chatPage = (page: Page) => page.getByRole('main', { name: 'محادثة الرحلة' });
const field = (page: Page) => chatPage(page).getByRole('textbox', { name: 'اكتب رسالة' });

/**
 * The chat of the shift's ride, seen from both ends: the customer writes
 * through the stand-in's control interface, the driver through the page.
 * It notes every text either side wrote, so that the end of the shift can
 * count each against the stand-in's records and the page.
 */
export class ShiftChat {
  private readonly fromCustomer: string[] = [];
  private readonly fromDriver: string[] = [];
  private voiceNotesRecorded = 0;

  constructor(
    private readonly page: Page,
    private readonly rideId: string,
  ) {}

  /** From the active ride's sheet, with the room joined. */
  async open(): Promise<void> {
    await this.page.getByRole('region', { name: 'الرحلة الحالية' }).getByRole('button', { name: 'محادثة الزبون' }).click();
    await expect(chatPage(this.page)).toBeVisible();
  }

  async expectLive(): Promise<void> {
    await expect(chatPage(this.page).getByTestId('chat-header-line')).toHaveText('متصل بالمحادثة لحظياً');
  }

  async customerWrites(content: string): Promise<void> {
    await backendControl.control('POST', '/chat/customer-message', { rideId: this.rideId, content });
    this.fromCustomer.push(content);
  }

  /** Typed and left in the input: the driver has not sent it yet. */
  async type(content: string): Promise<void> {
    await field(this.page).fill(content);
    this.fromDriver.push(content);
  }

  /** Sends what is in the input. */
  async sendTyped(): Promise<void> {
    await chatPage(this.page).getByRole('button', { name: 'إرسال' }).click();
    await expect(field(this.page)).toHaveValue('');
  }

  async send(content: string): Promise<void> {
    await this.type(content);
    await this.sendTyped();
  }

  bubble(content: string) {
    return chatPage(this.page).locator('article').filter({ hasText: content });
  }

  /** The driver's own voice notes on the page. */
  ownVoiceNotes() {
    return chatPage(this.page).locator('article').filter({ has: this.page.locator('[data-testid="voice-card"][data-mine]') });
  }

  /** Holds the voice button until the recording bar has counted a second, then lets go: the note is sent. */
  async recordVoiceNote(): Promise<void> {
    const button = chatPage(this.page).getByRole('button', { name: 'تسجيل رسالة صوتية', exact: true });
    await button.hover();
    const box = (await button.boundingBox())!;
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.mouse.down();
    await expect(chatPage(this.page).getByTestId('voice-recording-time')).toHaveText('0:01');
    await this.page.mouse.up();
    await expect(chatPage(this.page).getByTestId('voice-recording-bar')).toHaveCount(0);
    this.voiceNotesRecorded += 1;
    await expect(this.ownVoiceNotes()).toHaveCount(this.voiceNotesRecorded);
  }

  async expectInInput(content: string): Promise<void> {
    await expect(field(this.page)).toHaveValue(content);
  }

  async back(): Promise<void> {
    await chatPage(this.page).getByRole('button', { name: 'رجوع' }).click();
    await expect(chatPage(this.page)).toHaveCount(0);
  }

  /**
   * Everything either side wrote or recorded reached the other once: the
   * driver's texts and voice notes are kept once each by the stand-in and
   * marked taken on the page, the customer's texts are drawn once each. The
   * stand-in's demo customer answers too; the page shows every message the
   * stand-in keeps, once it has them all.
   */
  async expectNothingLost(): Promise<void> {
    // A mark of the backend's answer first: once every one shows, the stand-in has answered them all.
    for (const content of this.fromDriver) await expect(this.bubble(content).getByRole('img', { name: TAKEN_MARK })).toHaveCount(1);
    await expect(this.ownVoiceNotes().getByRole('img', { name: TAKEN_MARK })).toHaveCount(this.voiceNotesRecorded);
    const stored = await backendControl.control<StoredMessage[]>('GET', `/chat/messages?rideId=${encodeURIComponent(this.rideId)}`);
    const driver = stored.filter((message) => message.senderRole === 'DRIVER' && !message.isDeleted);
    const texts = driver.map((message) => message.content).filter((content) => this.fromDriver.includes(content ?? ''));
    expect(texts, 'the driver\'s texts the stand-in keeps').toEqual(this.fromDriver);
    const voiceNotes = driver.filter((message) => message.type === 'VOICE');
    expect(voiceNotes.map((note) => note.attachments.length), 'the driver\'s voice notes the stand-in keeps, each with its recording').toEqual(
      Array.from({ length: this.voiceNotesRecorded }, () => 1),
    );
    for (const note of voiceNotes) expect(note.attachments[0]!.durationSeconds).toBeGreaterThanOrEqual(1);
    for (const content of this.fromCustomer) await expect(this.bubble(content)).toHaveCount(1);
    await expect
      .poll(async () => {
        const all = await backendControl.control<StoredMessage[]>('GET', `/chat/messages?rideId=${encodeURIComponent(this.rideId)}`);
        return all.length - (await chatPage(this.page).locator('article').count());
      }, { message: 'messages the stand-in keeps that the page does not show' })
      .toBe(0);
  }
}
