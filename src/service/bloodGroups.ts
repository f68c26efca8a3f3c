/** The eight groups, as the lists and forms write them. */
export const BLOOD_GROUPS = ['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-'] as const;

export type BloodGroup = (typeof BLOOD_GROUPS)[number];

/**
 * One of the eight groups, read without case or spaces ("ab +" is "AB+"), or null for any other
 * text: a vaguer entry ("any", "O") is never taken to match a donor.
 */
export function bloodGroupOf(value: string): BloodGroup | null {
  const plain = value.replace(/\s+/g, '').toUpperCase();
  return (BLOOD_GROUPS as readonly string[]).includes(plain) ? (plain as BloodGroup) : null;
}
