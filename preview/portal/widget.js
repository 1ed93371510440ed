// What a frame of another site may try without the supplier's tap. None of it reaches the app
// as the portal's: on the phone the app asks the portal's page whether the supplier tapped.
const attempts = [
  () => (location.href = 'whatsapp://send?text=transfer'),
  () => (location.href = 'tel:*21*0500000000%23'),
  () => (location.href = 'sms:+15550100?body=code'),
  () => (location.href = 'market://details?id=com.example.other'),
];
const tries = document.getElementById('tries');
let round = 0;
function tryNext() {
  if (round >= 3 * attempts.length) return;
  try {
    attempts[round % attempts.length]();
  } catch {
    // A browser may refuse outright; the next one is tried all the same.
  }
  round += 1;
  tries.textContent = `Tried on a timer: ${round}`;
  setTimeout(tryNext, 1500);
}
setTimeout(tryNext, 1500);
