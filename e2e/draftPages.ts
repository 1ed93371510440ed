// The test pages of the draft rows: one form written three ways (plain HTML,
// React 19 controlled components, Vue 3 v-model), each recording what its submit
// handler sees in `window.__submitted`, and the framework files they load.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/** What the supplier types into each form, and what its submit handler must then see. */
export const typedOrder = {
  qty: '12',
  note: 'الباب الخلفي، الطابق الثاني',
  kind: 'frozen',
  urgent: true,
  slot: 'pm',
  extras: ['ice', 'pallet'],
};

const extraOptions = ['ice', 'strap', 'pallet'];

const shell = (body: string) =>
  `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8"></head><body>${body}</body></html>`;

/**
 * A plain form with names; a field the page fills itself, the kinds never kept
 * (password, hidden, file) and a frame with a field of its own.
 */
export const plainPage = shell(`
<form id="order">
  <input type="number" name="qty" id="qty">
  <textarea name="note" id="note"></textarea>
  <select name="kind" id="kind"><option value="dry">dry</option><option value="frozen">frozen</option></select>
  <input type="checkbox" name="urgent" id="urgent">
  <input type="radio" name="slot" value="am" id="am" checked><input type="radio" name="slot" value="pm" id="pm">
  <select name="extras" id="extras" multiple>${extraOptions.map((o) => `<option value="${o}">${o}</option>`).join('')}</select>
  <input type="text" name="ref" id="ref" value="PO-1">
  <input type="password" name="pin" id="pin">
  <input type="hidden" name="session" id="session" value="s-1">
  <input type="file" name="photo" id="photo">
  <button id="submit">send</button>
</form>
<iframe id="frame" src="/child"></iframe>
<script>
  document.getElementById('order').addEventListener('submit', (event) => {
    event.preventDefault();
    const data = new FormData(event.target);
    window.__submitted = { qty: data.get('qty'), note: data.get('note'), kind: data.get('kind'),
      urgent: data.get('urgent') === 'on', slot: data.get('slot'), extras: data.getAll('extras') };
  });
</script>`);

/** A top page with a field of its own around the plain page in a frame, as the browser preview holds the portal. */
export const framedPage = shell(
  `<input type="text" id="top" name="top"><iframe id="portal" src="/plain" style="width:600px;height:600px"></iframe>`,
);

/** The frame inside the plain page. */
export const childPage = shell(`<input type="text" name="qty" id="inner">`);

/** Loads CommonJS files in the page: React 19 ships no browser build of its own. */
const commonJs = `<script>
  window.__modules = {};
  window.__define = (name, factory) => { window.__modules[name] = { factory, module: null }; };
  window.require = (name) => {
    const entry = window.__modules[name];
    if (!entry.module) {
      entry.module = { exports: {} };
      entry.factory(entry.module, entry.module.exports, window.require);
    }
    return entry.module.exports;
  };
</script>`;

/**
 * The same form as React 19 controlled components without names or ids (so by
 * their places), drawn only after a while, as a single-page portal does.
 */
export const reactPage = shell(`${commonJs}
<div id="root"></div>
<script src="/lib/scheduler.js"></script><script src="/lib/react.js"></script>
<script src="/lib/react-dom.js"></script><script src="/lib/react-dom-client.js"></script>
<script>
  const React = require('react');
  const { createRoot } = require('react-dom/client');
  const h = React.createElement;
  function Order() {
    const [qty, setQty] = React.useState('');
    const [note, setNote] = React.useState('');
    const [kind, setKind] = React.useState('dry');
    const [urgent, setUrgent] = React.useState(false);
    const [slot, setSlot] = React.useState('am');
    const [extras, setExtras] = React.useState([]);
    const submit = (event) => {
      event.preventDefault();
      window.__submitted = { qty, note, kind, urgent, slot, extras };
    };
    return h('form', { onSubmit: submit },
      h('input', { type: 'number', value: qty, onChange: (e) => setQty(e.target.value) }),
      h('textarea', { value: note, onChange: (e) => setNote(e.target.value) }),
      h('select', { value: kind, onChange: (e) => setKind(e.target.value) },
        h('option', { value: 'dry' }, 'dry'), h('option', { value: 'frozen' }, 'frozen')),
      h('input', { type: 'checkbox', checked: urgent, onChange: (e) => setUrgent(e.target.checked) }),
      ['am', 'pm'].map((value) => h('input', { key: value, type: 'radio', name: 'slot', value,
        checked: slot === value, onChange: () => setSlot(value) })),
      h('select', { multiple: true, value: extras,
        onChange: (e) => setExtras(Array.from(e.target.selectedOptions, (o) => o.value)) },
        ${JSON.stringify(extraOptions)}.map((o) => h('option', { key: o, value: o }, o))),
      h('button', { id: 'submit' }, 'send'));
  }
  setTimeout(() => createRoot(document.getElementById('root')).render(h(Order)), 800);
</script>`);

/** The same form in Vue 3 with v-model, fields by id. */
export const vuePage = shell(`
<div id="app">
  <form @submit.prevent="submit">
    <input type="number" id="qty" v-model="qty">
    <textarea id="note" v-model="note"></textarea>
    <select id="kind" v-model="kind"><option value="dry">dry</option><option value="frozen">frozen</option></select>
    <input type="checkbox" id="urgent" v-model="urgent">
    <input type="radio" name="slot" value="am" v-model="slot"><input type="radio" name="slot" value="pm" v-model="slot">
    <select id="extras" multiple v-model="extras">${extraOptions.map((o) => `<option value="${o}">${o}</option>`).join('')}</select>
    <button id="submit">send</button>
  </form>
</div>
<script src="/lib/vue.js"></script>
<script>
  Vue.createApp({
    data: () => ({ qty: '', note: '', kind: 'dry', urgent: false, slot: 'am', extras: [] }),
    methods: {
      submit() {
        const { qty, note, kind, urgent, slot, extras } = this;
        window.__submitted = { qty: String(qty), note, kind, urgent, slot, extras: [...extras] };
      },
    },
  }).mount('#app');
</script>`);

/** The plain form, drawn only after `ms`. */
export const laterPage = (ms: number) =>
  shell(`<div id="later"></div><script>
  setTimeout(() => {
    document.getElementById('later').innerHTML =
      '<form id="order"><textarea name="note" id="note"></textarea></form>';
  }, ${ms});
</script>`);

/** A page of `count` text fields and one large textarea. */
export const manyFieldsPage = (count: number) =>
  shell(
    `<form id="many">${Array.from({ length: count }, (_, i) => `<input type="text" name="f${i}">`).join('')}` +
      `<textarea name="big" id="big"></textarea></form>`,
  );

/** A file of `pkg` by its path in the package, past the package's `exports`. */
const packageFile = (pkg: string, path: string) =>
  readFileSync(join(dirname(require.resolve(`${pkg}/package.json`)), path), 'utf8');

const wrapped = (name: string, pkg: string, path: string) =>
  `window.__define(${JSON.stringify(name)}, function (module, exports, require) {\n${packageFile(pkg, path)}\n});`;

/** The framework files the pages load, by path. */
export const libraries: Record<string, () => string> = {
  '/lib/scheduler.js': () => wrapped('scheduler', 'scheduler', 'cjs/scheduler.production.js'),
  '/lib/react.js': () => wrapped('react', 'react', 'cjs/react.production.js'),
  '/lib/react-dom.js': () => wrapped('react-dom', 'react-dom', 'cjs/react-dom.production.js'),
  '/lib/react-dom-client.js': () =>
    wrapped('react-dom/client', 'react-dom', 'cjs/react-dom-client.production.js'),
  '/lib/vue.js': () => packageFile('vue', 'dist/vue.global.prod.js'),
};

/**
 * What the supplier types into the page of secrets, by field id: each must stay
 * out of every draft message, for the reason its field shows.
 */
export const secretsTyped = {
  otp: 'otp-480213',
  card: '4111111111111111',
  cvc: 'cvc-737',
  expiry: 'exp-12/29',
  expiryMonth: 'exp-month-11',
  newPassword: 'nw-Pa55-word',
  currentPassword: 'cur-Pa55-word',
  pin: 'pin-before-eye',
  shown: 'typed-after-eye',
  swapped: 'typed-in-new-element',
  gone: 'hidden-by-display',
  unseen: 'hidden-by-visibility',
  flat: 'hidden-by-size',
  attribute: 'hidden-by-attribute',
};

/** What the page itself puts into its fields, which no draft message may carry either. */
export const pageGiven = { national: '1020304050', token: 'srv-token-77', scripted: 'ID-5566' };

/**
 * A form of secrets and page-given values beside a note and a prefilled field
 * the supplier changes: one-time code, card fields, passwords by `autocomplete`,
 * a password behind a "show" eye (toggled in place, or drawn anew as a text
 * input of the same name), fields the page hides as soon as they are typed in,
 * a field the page prefills in its markup, a CSS-hidden token, and one the page
 * fills by script with events of its own.
 */
export const secretsPage = shell(`
<form id="pay">
  <input type="text" id="otp" name="otp" autocomplete="one-time-code">
  <input type="text" id="card" name="card" autocomplete="billing cc-number">
  <input type="text" id="cvc" name="cvc" autocomplete="CC-CSC">
  <input type="text" id="expiry" name="expiry" autocomplete="cc-exp">
  <input type="text" id="expiryMonth" name="expiryMonth" autocomplete="cc-exp-month">
  <input type="text" id="newPassword" name="newPassword" autocomplete="new-password">
  <input type="text" id="currentPassword" name="currentPassword" autocomplete="current-password">
  <input type="password" id="pin" name="pin"><button type="button" id="eye">show</button>
  <input type="password" id="shown" name="shown"><button type="button" id="eye2">show</button>
  <span id="swap"><input type="password" name="swapped"></span><button type="button" id="eye3">show</button>
  <input type="text" id="gone" name="gone" data-hide="display:none">
  <input type="text" id="unseen" name="unseen" data-hide="visibility:hidden">
  <input type="text" id="flat" name="flat" data-hide="width:0;height:0;padding:0;border:0">
  <input type="text" id="attribute" name="attribute" data-hide="">
  <input type="text" id="national" name="national" value="${pageGiven.national}">
  <input type="text" id="token" name="token" style="display:none" value="${pageGiven.token}">
  <input type="text" id="scripted" name="scripted">
  <input type="text" id="ref" name="ref" value="PO-1">
  <textarea id="note" name="note"></textarea>
</form>
<script>
  document.getElementById('eye').onclick = () => { document.getElementById('pin').type = 'text'; };
  document.getElementById('eye2').onclick = () => { document.getElementById('shown').type = 'text'; };
  document.getElementById('eye3').onclick = () => {
    const old = document.querySelector('[name=swapped]');
    document.getElementById('swap').innerHTML = '<input type="text" id="swapped" name="swapped">';
    document.getElementById('swapped').value = old.value;
  };
  for (const field of document.querySelectorAll('[data-hide]')) {
    field.addEventListener('input', () => {
      if (field.dataset.hide === '') field.hidden = true;
      else field.style.cssText = field.dataset.hide;
    });
  }
  const scripted = document.getElementById('scripted');
  scripted.value = '${pageGiven.scripted}';
  scripted.dispatchEvent(new Event('input', { bubbles: true }));
  scripted.dispatchEvent(new Event('change', { bubbles: true }));
</script>`);
