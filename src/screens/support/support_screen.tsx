/*
 * Shows the support page and sends its ticket form. Typed text lives in component state and goes
 * through ticketOf, which either refuses it or gives the trimmed ticket for the repository; the
 * outcome comes back as a toast on the root overlay. Both asynchronous actions check that the
 * route is still showing before they report anything. A ref and a state flag together track the
 * running request: the ref blocks a second one, the state draws the button.
 */
import { useRef, useState } from 'react';
import { Button, Input, Label, TextArea, TextField } from 'react-aria-components';
import { useProvider } from '../../providers/provider_scope';
import { supportRepositoryProvider } from '../../providers/support_repository_provider';
import { ToastService } from '../../services/toast_service';
import { ExpandIcon, FacebookIcon, SubjectIcon } from '../../widgets/icons/notice_icons';
import { useRootNavigator, useRoute } from '../../widgets/navigation/navigation_context';
import { accountServicesProvider } from '../profile/account_services';
import { cleanSupportError, TICKET_CHECK_FAILED, ticketOf, ticketSentText } from './support_rules';
import styles from './support_screen.module.css';

/**
 * The question text doubles as the React key in the list below, so no two entries may share one.
 */
const QUESTIONS: ReadonlyArray<readonly [question: string, answer: string]> = [
  ['كيف يمكنني سحب أرباحي؟', 'يمكنك سحب أرباحك من خلال صفحة المحفظة، اضغط على زر "سحب" واختر طريقة السحب المناسبة.'],
  ['ماذا أفعل إذا واجهت مشكلة مع العميل؟', 'يرجى التواصل معنا فوراً عبر الدعم الفني مع ذكر رقم الرحلة وتفاصيل المشكلة.'],
  ['كيف يتم احتساب أجرة الرحلة؟', 'يتم احتساب الأجرة بناءً على المسافة والوقت، بالإضافة إلى رسوم ثابتة للبداية.'],
  ['متى يتم تحويل الأرباح؟', 'يمكنك إرسال طلب سحب عند توفر رصيد قابل للسحب، وتراجع الإدارة الطلب وتظهر حالته داخل التطبيق.'],
];

/**
 * Passed to success and error toasts alike, so a success here stays longer than the toast
 * service's own 3000 ms default.
 */
const MESSAGE_DURATION_MS = 4000;

/** The operator's official page, four questions answered, and a ticket to support. */
export function SupportScreen() {
  const navigator = useRootNavigator();
  const route = useRoute();
  const repository = useProvider(supportRepositoryProvider);
  const { urlLauncher, officialPageUrl } = useProvider(accountServicesProvider);
  // Holds the text exactly as typed; trimming happens only on the ticket built from it, so the
  // field never changes under the driver's cursor.
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  const [isSubmitting, setIsSubmitting] = useState(false);
  // One request at a time, also between a tap and the re-render that disables the button.
  const submitting = useRef(false);

  // A result that arrives after the driver left is dropped without a message.
  const shown = () => route.isActive || route.isCurrent;
  // Toasts go to the navigator's overlay rather than into this page's own markup.
  const fail = (text: string) => ToastService.error(navigator.overlay, text, { durationMs: MESSAGE_DURATION_MS });

  // A page that opens gives no message; only a false result does, and only while this route still
  // shows.
  async function openOfficialPage(): Promise<void> {
    const opened = await urlLauncher.open(officialPageUrl);
    if (!opened && shown()) fail('تعذر فتح صفحة زوفو الآن');
  }

  // Checks and sends the form. The checks come before the lock is taken, so a refused form can be
  // corrected and sent at once; after that, each way out passes through the finally block.
  async function submit(): Promise<void> {
    if (submitting.current) return;
    const ticket = ticketOf(subject, message);
    // A subject of "abc" with a 9-character message stops here: no request is sent and the fields
    // keep their text.
    if (!ticket) return fail(TICKET_CHECK_FAILED);
    // The ref changes immediately, whereas the state below takes effect with the next render. A
    // second tap in between still runs this function and is turned away by its first line.
    submitting.current = true;
    setIsSubmitting(true);
    try {
      const ticketNumber = await repository.submitTicket(ticket);
      // Returning here still runs the finally block, so the lock is released even when the result
      // is dropped.
      if (!shown()) return;
      ToastService.success(navigator.overlay, ticketSentText(ticketNumber), { durationMs: MESSAGE_DURATION_MS });
      // The fields are cleared only after a success; a failed ticket keeps its text for another
      // try.
      setSubject('');
      setMessage('');
    } catch (error) {
      // The repository's errors read as "Exception: ..." when turned into text, so the prefix is
      // removed before the driver sees them.
      if (shown()) fail(cleanSupportError(error));
    } finally {
      // Released after success and failure alike; left set, it would block further tickets until
      // the page is mounted again.
      submitting.current = false;
      setIsSubmitting(false);
    }
  }

  // The back button appears only when the navigator has something to go back to. The questions are
  // native details elements, which open and close without any state here.
  return (
    <main className={styles.page} dir="rtl" aria-labelledby="support-title">
      <header className={styles.appBar}>
        {navigator.canPop() && (
          <Button className={styles.back} aria-label="رجوع" onPress={() => route.close()}>
            <ExpandIcon size={22} color="currentColor" />
          </Button>
        )}
        <h1 id="support-title" className={styles.title}>
          الدعم الفني
        </h1>
      </header>
      <div className={styles.content}>
        <section className={styles.card} aria-labelledby="support-contact">
          <h2 id="support-contact" className={styles.cardTitle}>
            تواصل معنا
          </h2>
          <Button className={styles.contact} onPress={() => void openOfficialPage()}>
            <FacebookIcon size={30} color="currentColor" />
            صفحة زوفو الرسمية
          </Button>
        </section>
        <section className={styles.card} aria-labelledby="support-faq">
          <h2 id="support-faq" className={styles.cardTitle}>
            الأسئلة الشائعة
          </h2>
          {QUESTIONS.map(([question, answer]) => (
            <details key={question} className={styles.question}>
              <summary className={styles.summary}>
                {question}
                <ExpandIcon size={20} color="currentColor" />
              </summary>
              <p className={styles.answer}>{answer}</p>
            </details>
          ))}
        </section>
        <section className={styles.card} aria-labelledby="support-form">
          <h2 id="support-form" className={styles.cardTitle}>
            أرسل رسالة
          </h2>
          <TextField className={styles.field} value={subject} onChange={setSubject}>
            <Label className={styles.label}>الموضوع</Label>
            <span className={styles.inputRow}>
              <SubjectIcon size={20} color="currentColor" />
              <Input className={styles.input} placeholder="اكتب موضوع الرسالة" />
            </span>
          </TextField>
          <TextField className={styles.field} value={message} onChange={setMessage}>
            <Label className={styles.label}>الرسالة</Label>
            <TextArea className={`${styles.input} ${styles.textArea}`} rows={5} placeholder="اكتب رسالتك هنا..." />
          </TextField>
          <Button className={styles.submit} isDisabled={isSubmitting} aria-label="إرسال الرسالة" onPress={() => void submit()}>
            {isSubmitting ? <span className={styles.spinner} aria-hidden="true" /> : 'إرسال الرسالة'}
          </Button>
        </section>
      </div>
    </main>
  );
}
