/**
 * The inline style of a box of fixed proportions (width / height). Phones before iOS 15 and Chrome 88
 * ignore `aspect-ratio`; for them the box's style sheet sets `--tlvr-ratio-pad` as a padding-top
 * (a percentage of the width) under `@supports not (aspect-ratio: 1)`.
 */
export function ratioBox(ratio: number): Record<string, string> {
  return { aspectRatio: String(ratio), '--tlvr-ratio-pad': `${100 / ratio}%` };
}
