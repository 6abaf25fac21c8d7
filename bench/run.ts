import { runFirstPageBench } from './first_page_bench';
import { runHomePageBench } from './home_page_bench';
import { runLocationOutboxBench } from './location_outbox_bench';

/** Figures to read, never to assert: each bench prints its own lines. */
await runFirstPageBench();
await runHomePageBench();
await runLocationOutboxBench();
