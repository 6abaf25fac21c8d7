import { systemScheduler, type Cancellable, type Scheduler } from '../../src/core/timing/scheduler';
import { decideApproval } from './approval_control';
import { onReviewRequested, reviewSubmissions } from './approval_requirements';
import { driverRecordOf } from './profile';
import type { Realtime } from './realtime';
import type { BackendState } from './state';

export const REVIEW_AFTER_MS = 20_000;
export const DEMO_REJECTION_REASON = 'صورة إجازة السوق غير واضحة، أعد تصويرها ثم أرسل الطلب مرة أخرى';
const REVIEW_NOTE = 'الصورة غير واضحة';

export interface DemoReviewerOptions {
  /** The first application of each driver is approved, or rejected with a reason and its resubmission approved. */
  firstDecision?: 'approve' | 'rejectOnce';
  scheduler?: Scheduler;
  /** Lines for the person trying the demo: each application received and each decision. */
  report?: (line: string) => void;
}

/**
 * The stand-in's demo reviewer: every application sent for review is
 * decided 20 s later, as the operator would, and the driver's app hears the
 * decision live. A new application of the same driver starts the wait anew.
 */
export class DemoReviewer {
  private readonly scheduler: Scheduler;
  private readonly report: (line: string) => void;
  private readonly waiting = new Map<string, Cancellable>();
  private readonly rejectedOnce = new Set<string>();
  private readonly stopListening: () => void;

  constructor(
    private readonly state: BackendState,
    private readonly realtime: Realtime,
    private readonly options: DemoReviewerOptions = {},
  ) {
    this.scheduler = options.scheduler ?? systemScheduler;
    this.report = options.report ?? (() => {});
    this.stopListening = onReviewRequested(state, (driverId) => this.receive(driverId));
  }

  stop(): void {
    this.stopListening();
    for (const timer of this.waiting.values()) timer.cancel();
    this.waiting.clear();
  }

  private receive(driverId: string): void {
    this.waiting.get(driverId)?.cancel();
    this.waiting.set(driverId, this.scheduler.after(REVIEW_AFTER_MS, () => this.decide(driverId)));
    this.report(`${driverId} sent the application: the reviewer decides in ${REVIEW_AFTER_MS / 1000} s`);
  }

  private decide(driverId: string): void {
    this.waiting.delete(driverId);
    const account = this.state.drivers.get(driverId);
    if (!account) return;
    if (this.options.firstDecision === 'rejectOnce' && !this.rejectedOnce.has(driverId)) {
      this.rejectedOnce.add(driverId);
      reviewSubmissions(this.state, driverId, { approved: false, reviewNote: REVIEW_NOTE });
      decideApproval(this.realtime, account, { approvalStatus: 'REJECTED', rejectionReason: DEMO_REJECTION_REASON });
      this.report(`${driverId} rejected once: "${DEMO_REJECTION_REASON}"; replace the licence picture and send again`);
      return;
    }
    reviewSubmissions(this.state, driverId, { approved: true });
    driverRecordOf(account).profilePhotoStatus = 'APPROVED';
    decideApproval(this.realtime, account, { approvalStatus: 'APPROVED' });
    this.report(`${driverId} approved: the account status page goes on to home`);
  }
}
