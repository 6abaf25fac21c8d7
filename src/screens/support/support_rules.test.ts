/*
 * Checks the support form's rules, first as plain functions and then against a running test
 * backend. The table cases fix the length limits and the clean-up of error texts; the last test
 * sends real requests through the repository and scripts the backend's answers to reach the
 * outcomes a normal reply does not give.
 */
import { describe, expect, it } from 'vitest';
import { AppException } from '../../core/errors/app_exception';
import { SupportRepository } from '../../data/repositories/support_repository';
import { makeApiClient, signInDemoDriver, startTestBackend } from '../../test_support/test_backend';
import { cleanSupportError, ticketOf, ticketSentText } from './support_rules';

describe('the support ticket form', () => {
  // Lengths count after trimming: the third message has 15 characters as typed but 9 once trimmed,
  // so it gives null. The second row sits exactly on both limits, 3 and 10, and passes.
  it.each([
    ['ab', 'a long enough message', null],
    ['abc', '0123456789', { subject: 'abc', description: '0123456789' }],
    ['  abc  ', '   123456789   ', null],
    ['موضوع', '  رسالة طويلة بما يكفي  ', { subject: 'موضوع', description: 'رسالة طويلة بما يكفي' }],
  ])('subject %j and message %j give %j', (subject, message, ticket) => {
    expect(ticketOf(subject, message)).toEqual(ticket);
  });

  // Only a prefix at the very start is removed. The last text begins with "Error:", so the
  // "Exception:" inside it stays.
  it.each([
    [new AppException('الموضوع مطلوب'), 'الموضوع مطلوب'],
    [new AppException('  '), 'تعذر إرسال التذكرة، حاول مرة أخرى'],
    [{ toString: (): string => 'Exception:   لا اتصال ' }, 'لا اتصال'],
    [new Error('Network Exception: down'), 'Error: Network Exception: down'],
  ])('a failure %s reads %j', (error, text) => {
    expect(cleanSupportError(error)).toBe(text);
  });

  it('sends a ticket and reads its number; a refusal fails with its message, any other answer with the fallback', async () => {
    const backend = await startTestBackend({ control: true });
    const { client, session } = makeApiClient(backend);
    await signInDemoDriver(backend, session);
    const repository = new SupportRepository(client);
    // Turns a rejection into its text and a success into 'no failure', so a request that wrongly
    // succeeds fails the comparison.
    const failure = (promise: Promise<unknown>) => promise.then(() => 'no failure', String);

    const number = await repository.submitTicket({ subject: 'عطل', description: 'التطبيق لا يفتح الخريطة' });
    expect(ticketSentText(number)).toMatch(/^تم إرسال التذكرة رقم \d+$/);
    // The ticket passed in has no priority; the repository adds it to the body.
    expect(backend.control.requestsTo('/driver/support/tickets')[0]!.json).toEqual({ subject: 'عطل', description: 'التطبيق لا يفتح الخريطة', priority: 'MEDIUM' });

    // An accepted ticket without a number still counts as sent and gets the general text.
    backend.control.script({ path: '/driver/support/tickets', status: 201, body: { success: true } });
    expect(ticketSentText(await repository.submitTicket({ subject: 'عطل', description: 'التطبيق لا يفتح' }))).toBe('تم إرسال تذكرة الدعم بنجاح');
    backend.control.script({ path: '/driver/support/tickets', status: 200, body: { success: false, message: 'الدعم مغلق الآن' } });
    expect(await failure(repository.submitTicket({ subject: 'عطل', description: 'التطبيق لا يفتح' }))).toBe('Exception: الدعم مغلق الآن');
    backend.control.script({ path: '/driver/support/tickets', status: 500, body: ['oops'] });
    expect(await failure(repository.submitTicket({ subject: 'عطل', description: 'التطبيق لا يفتح' }))).toBe('Exception: تعذر إرسال التذكرة');
    // The status outweighs the body: a 404 fails even though its body claims success and carries a
    // number.
    backend.control.script({ path: '/driver/support/tickets', status: 404, body: { success: true, data: { ticketNumber: 1 } } });
    expect(await failure(repository.submitTicket({ subject: 'عطل', description: 'التطبيق لا يفتح' }))).toBe('Exception: تعذر إرسال التذكرة');
  });
});
