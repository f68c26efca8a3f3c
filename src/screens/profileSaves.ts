import { onDonorChange } from '../service/donorSession';

// Profile stays alive while the drawer switches screens, so it would go on showing the record of
// its last load after the donor has changed it. Update profile counts each change the service
// accepted; Profile loads again when it is shown after one it has not seen.
let saves = 0;

onDonorChange((change) => {
  if (change.forget) saves = 0;
});

export function noteProfileSaved(): void {
  saves += 1;
}

export function profileSaves(): number {
  return saves;
}
