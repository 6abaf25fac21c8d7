import { runFirstPageBench } from './first_page_bench';
import { runHomePageBench } from './home_page_bench';
import { runLocationOutboxBench } from './location_outbox_bench';
import { runOfferDialogBench } from './offer_dialog_bench';
import { runRideSheetBench } from './ride_sheet_bench';
import { runShiftSoakBench } from './shift_soak_bench';
import { runSignInBench } from './sign_in_bench';

/** Figures to read, never to assert: each bench prints its own lines. */
await runFirstPageBench();
await runHomePageBench();
await runSignInBench();
await runRideSheetBench();
await runOfferDialogBench();
await runLocationOutboxBench();
await runShiftSoakBench();
