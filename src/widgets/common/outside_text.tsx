import { cutForDisplay } from '../../utils/display_bounds';

/**
 * A text of a record, cut to `limit` and drawn apart from the page's own
 * direction, so that its control characters reorder nothing around it.
 */
export function OutsideText({ text, limit }: { text: string; limit: number }) {
  return <bdi>{cutForDisplay(text, limit)}</bdi>;
}
