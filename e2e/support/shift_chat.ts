import { expect, type Page } from './test';
import { backendControl } from './backend_control';

interface StoredMessage {
  senderRole: string;
  content: string | null;
  isDeleted: boolean;
}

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

  async expectInInput(content: string): Promise<void> {
    await expect(field(this.page)).toHaveValue(content);
  }

  async back(): Promise<void> {
    await chatPage(this.page).getByRole('button', { name: 'رجوع' }).click();
    await expect(chatPage(this.page)).toHaveCount(0);
  }

  /**
   * Every text either side wrote reached the other once: the driver's are
   * kept once each by the stand-in and marked sent on the page, the
   * customer's are drawn once each. The stand-in's demo customer answers
   * too; the page shows every message the stand-in keeps, once it has them all.
   */
  async expectNothingLost(): Promise<void> {
    const stored = await backendControl.control<StoredMessage[]>('GET', `/chat/messages?rideId=${encodeURIComponent(this.rideId)}`);
    const kept = (role: string) => stored.filter((message) => message.senderRole === role && !message.isDeleted).map((message) => message.content);
    expect(kept('DRIVER').filter((content) => this.fromDriver.includes(content ?? '')), 'the driver\'s texts the stand-in keeps').toEqual(this.fromDriver);
    for (const content of this.fromDriver) {
      await expect(this.bubble(content).getByRole('img', { name: /^(تم إرسال الرسالة للخادم|وصلت الرسالة للطرف الآخر|تمت قراءة الرسالة)$/ })).toHaveCount(1);
    }
    for (const content of this.fromCustomer) await expect(this.bubble(content)).toHaveCount(1);
    await expect
      .poll(async () => {
        const all = await backendControl.control<StoredMessage[]>('GET', `/chat/messages?rideId=${encodeURIComponent(this.rideId)}`);
        return all.length - (await chatPage(this.page).locator('article').count());
      }, { message: 'messages the stand-in keeps that the page does not show' })
      .toBe(0);
  }
}
