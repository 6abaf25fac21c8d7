/*
 * Runs the benches asked for by name, or the whole table when no name is given, in one process,
 * then prints the figures gathered in the shared figure table.
 */
import { figureTable } from './figure_table';
import { runAccountPagesBench } from './account_pages_bench';
import { runAccountStatusBench } from './account_status_bench';
import { runFirstPageBench } from './first_page_bench';
import { runHomePageBench } from './home_page_bench';
import { runLocationOutboxBench } from './location_outbox_bench';
import { runMoneyPagesBench } from './money_pages_bench';
import { runOfferDialogBench } from './offer_dialog_bench';
import { runOnboardingBench } from './onboarding_bench';
import { runRideChatBench } from './ride_chat_bench';
import { runRideSheetBench } from './ride_sheet_bench';
import { runShiftSoakBench } from './shift_soak_bench';
import { runSignInBench } from './sign_in_bench';
import { runVoiceNoteBench } from './voice_note_bench';

/**
 * The keys are the names accepted on the command line, and their order here is the order of
 * running.
 */
const BENCHES: Record<string, () => Promise<void>> = {
  'first-page': runFirstPageBench,
  home: runHomePageBench,
  'sign-in': runSignInBench,
  'account-status': runAccountStatusBench,
  onboarding: runOnboardingBench,
  'ride-sheet': runRideSheetBench,
  money: runMoneyPagesBench,
  chat: runRideChatBench,
  voice: runVoiceNoteBench,
  offer: runOfferDialogBench,
  'account-pages': runAccountPagesBench,
  outbox: runLocationOutboxBench,
  soak: runShiftSoakBench,
};

/** Figures to read, never to assert: each bench prints its own lines. `npm run bench -- offer first-page` runs only those. */
const asked = process.argv.slice(2);
/**
 * Checked before the first bench starts, so a mistyped name fails at once and not after minutes of
 * measuring.
 */
const unknown = asked.filter((name) => !(name in BENCHES));
if (unknown.length > 0) throw new Error(`no bench ${unknown.join(', ')}; the benches: ${Object.keys(BENCHES).join(', ')}`);
// Awaited one by one, so no two benches compete for the CPU; `offer first-page` still runs
// first-page first, and a bench that throws ends the run before the table is printed.
for (const [name, run] of Object.entries(BENCHES)) if (asked.length === 0 || asked.includes(name)) await run();
console.log(`\nEvery figure of this run:\n${figureTable()}`);
