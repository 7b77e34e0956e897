/**
 * The browser side of the checkout stand-in: the same global constructor and interface as
 * the payment service's web checkout, drawing its own small sheet. It holds no secret: the
 * capture happens on the server.
 */
export const NO_TEST_PAYMENTS =
  'Test payments are turned off: this server is not in development mode (npm start turns it on)';

export function checkoutScript(serviceUrl: string, capturing: boolean): string {
  return `(function () {
  'use strict';
  var SERVICE = ${JSON.stringify(serviceUrl)};
  var CAPTURING = ${JSON.stringify(capturing)};
  var NO_TEST_PAYMENTS = ${JSON.stringify(NO_TEST_PAYMENTS)};
  var STYLE = ':host{all:initial}' +
    '.backdrop{position:fixed;inset:0;background:rgba(0,0,0,.45);display:flex;align-items:flex-end;justify-content:center;z-index:2147483000;font-family:-apple-system,system-ui,Segoe UI,Roboto,sans-serif}' +
    '.sheet{background:#fff;color:#111;width:100%;max-width:420px;border-radius:16px 16px 0 0;padding:20px 20px calc(20px + env(safe-area-inset-bottom));box-shadow:0 -4px 24px rgba(0,0,0,.25);box-sizing:border-box}' +
    '.head{display:flex;align-items:center;gap:12px}.head img{width:40px;height:40px;border-radius:10px}' +
    '.title{font-size:17px;font-weight:700;margin:0}.desc{font-size:13px;color:#555;margin:2px 0 0}' +
    '.close{margin-left:auto;border:0;background:#eee;border-radius:50%;width:32px;height:32px;font-size:18px;line-height:32px;cursor:pointer;color:#111}' +
    '.amount{font-size:28px;font-weight:700;margin:18px 0 4px}.who{font-size:13px;color:#555;margin:0 0 16px;overflow-wrap:anywhere}' +
    '.note{font-size:13px;min-height:18px;margin:0 0 10px;color:#b00020}.row{display:flex;gap:10px}' +
    '.row button{flex:1;border:0;border-radius:10px;padding:14px;font-size:16px;font-weight:600;cursor:pointer}' +
    '.pay{background:' + '#111' + ';color:#fff}.fail{background:#fde7ea;color:#b00020}button:disabled{opacity:.5;cursor:default}' +
    '.badge{font-size:11px;color:#6b6b6b;text-align:center;margin:12px 0 0}';

  function money(amount, currency) {
    if (typeof amount !== 'number') return '';
    try { return new Intl.NumberFormat(undefined, { style: 'currency', currency: currency || 'USD' }).format(amount / 100); }
    catch (e) { return (amount / 100).toFixed(2) + ' ' + (currency || ''); }
  }

  function post(path, body) {
    return fetch(SERVICE + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
      .then(function (r) { return r.json().then(function (json) { return { ok: r.ok, json: json }; }); });
  }

  function Razorpay(options) {
    if (!(this instanceof Razorpay)) return new Razorpay(options);
    this.options = options || {};
    this.listeners = {};
    this.host = null;
  }

  Razorpay.prototype.on = function (event, callback) {
    (this.listeners[event] = this.listeners[event] || []).push(callback);
    return this;
  };

  Razorpay.prototype.emit = function (event, payload) {
    (this.listeners[event] || []).forEach(function (cb) { try { cb(payload); } catch (e) { console.error(e); } });
  };

  Razorpay.prototype.close = function () {
    if (this.host && this.host.parentNode) this.host.parentNode.removeChild(this.host);
    this.host = null;
  };

  Razorpay.prototype.failure = function (description, paymentId) {
    var o = this.options;
    this.emit('payment.failed', { error: {
      code: 'BAD_REQUEST_ERROR', description: description, source: 'customer', step: 'payment_authorization',
      reason: 'payment_failed', metadata: { order_id: o.order_id, payment_id: paymentId || '' } } });
  };

  Razorpay.prototype.open = function () {
    var self = this, o = this.options;
    if (this.host) return;
    var host = document.createElement('div');
    host.setAttribute('data-checkout', 'scorevane');
    var root = host.attachShadow ? host.attachShadow({ mode: 'open' }) : host;
    var style = document.createElement('style');
    style.textContent = STYLE;
    root.appendChild(style);
    var backdrop = document.createElement('div');
    backdrop.className = 'backdrop';
    var sheet = document.createElement('div');
    sheet.className = 'sheet';
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-modal', 'true');
    sheet.setAttribute('aria-label', 'Checkout');
    var head = document.createElement('div'); head.className = 'head';
    if (o.image) { var img = document.createElement('img'); img.src = o.image; img.alt = ''; head.appendChild(img); }
    var names = document.createElement('div');
    var title = document.createElement('p'); title.className = 'title'; title.textContent = o.name || 'Checkout';
    var desc = document.createElement('p'); desc.className = 'desc'; desc.textContent = o.description || '';
    names.appendChild(title); names.appendChild(desc); head.appendChild(names);
    var close = document.createElement('button'); close.className = 'close'; close.type = 'button';
    close.setAttribute('aria-label', 'Close'); close.textContent = '\\u00d7';
    head.appendChild(close);
    var amount = document.createElement('p'); amount.className = 'amount';
    var who = document.createElement('p'); who.className = 'who';
    var prefill = o.prefill || {};
    who.textContent = [prefill.name, prefill.email].filter(Boolean).join(' \\u00b7 ');
    var note = document.createElement('p'); note.className = 'note'; note.setAttribute('role', 'status');
    var row = document.createElement('div'); row.className = 'row';
    var pay = document.createElement('button'); pay.type = 'button'; pay.className = 'pay'; pay.textContent = 'Pay';
    var fail = document.createElement('button'); fail.type = 'button'; fail.className = 'fail'; fail.textContent = 'Fail';
    row.appendChild(pay); row.appendChild(fail);
    var badge = document.createElement('p'); badge.className = 'badge'; badge.textContent = 'Test checkout \\u00b7 no real money moves';
    [head, amount, who, note, row, badge].forEach(function (el) { sheet.appendChild(el); });
    backdrop.appendChild(sheet); root.appendChild(backdrop);
    document.body.appendChild(host);
    this.host = host;

    post('/orders', { key: o.key, order_id: o.order_id }).then(function (r) {
      if (r.ok) amount.textContent = money(r.json.amount, r.json.currency);
      else note.textContent = (r.json && r.json.error && r.json.error.description) || 'Unknown order';
    }, function () { note.textContent = 'The payment service cannot be reached'; });

    function busy(on) { pay.disabled = on; fail.disabled = on; }

    close.addEventListener('click', function () {
      self.close();
      if (o.modal && typeof o.modal.ondismiss === 'function') o.modal.ondismiss();
    });
    fail.addEventListener('click', function () {
      note.textContent = 'Payment failed. Try again or close.';
      self.failure('Your payment could not be completed');
    });
    pay.addEventListener('click', function () {
      if (!CAPTURING) {
        note.textContent = NO_TEST_PAYMENTS;
        self.failure(NO_TEST_PAYMENTS);
        return;
      }
      busy(true);
      note.textContent = '';
      post('/capture', { key: o.key, order_id: o.order_id }).then(function (r) {
        busy(false);
        if (!r.ok) {
          var d = (r.json && r.json.error && r.json.error.description) || 'Payment failed';
          note.textContent = d;
          self.failure(d);
          return;
        }
        self.close();
        if (typeof o.handler === 'function') o.handler(r.json);
      }, function () {
        busy(false);
        note.textContent = 'The payment service cannot be reached';
        self.failure('The payment service cannot be reached');
      });
    });
  };

  window.Razorpay = Razorpay;
})();
`;
}
