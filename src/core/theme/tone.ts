/**
 * The colours that carry meaning on the pages, by name; the values live in
 * taxi_design_tokens.css, which a tone class (`toneClass`) brings in.
 */
export type Tone =
  | 'blue'
  | 'sky'
  | 'green'
  | 'orange'
  | 'deeporange'
  | 'red'
  | 'grey'
  | 'neutral'
  | 'purple'
  | 'amber'
  | 'brandred'
  | 'brandgreen'
  | 'violet'
  | 'deepviolet'
  | 'gold'
  | 'slate'
  | 'vividorange';

export function toneClass(tone: Tone): string {
  return `tone-${tone}`;
}
