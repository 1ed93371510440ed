// The widget comes from the other name of this machine: another origin, as a real ad's is.
const widget = document.getElementById('widget');
const otherHost = location.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
widget.src = `${location.protocol}//${otherHost}:${location.port}/widget.html`;

// Opened from a timer after the page loaded, with no tap: the app's web view makes none of them.
const count = Number(new URLSearchParams(location.search).get('windows') ?? 0);
const result = document.getElementById('windows-result');
let asked = 0;
let opened = 0;
function openNext() {
  if (asked >= count) {
    // Told on the console as well: a test reads it there without touching the page.
    console.info(result.textContent);
    return;
  }
  asked += 1;
  if (window.open(`/orders.html?window=${asked}`)) opened += 1;
  result.textContent = `${asked} of ${count} windows asked for, ${opened} opened`;
  setTimeout(openNext, 20);
}
if (count > 0) setTimeout(openNext, 20);
