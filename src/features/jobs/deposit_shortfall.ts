/**
 * The part of the required deposit still missing: required less paid while less than required was
 * paid, else 0. The job's header and its payments tab both say this amount.
 */
export function depositShortfall(depositRequired: number, paid: number): number {
  return depositRequired > 0 && paid < depositRequired ? depositRequired - paid : 0;
}
