// The dev page's script: reads the lists from the dev routes, draws them, and sends the back office's and the
// customer's actions to the dev routes. Every value from the backend goes into the page as text (textContent,
// text nodes) or as a plain attribute value; nothing is ever parsed as markup, so a name or an address that
// holds tags shows as those characters.
"use strict";

/**
 * Root-relative, so call() reaches the origin that served the page, the one place its connect-src
 * 'self' policy allows.
 */
const API = "/api/v1/dev";
const REFRESH_MS = 4000;

/** Typed text per field key, kept across redraws (a redraw builds every field anew). */
const drafts = new Map();
/**
 * Action and load failures are kept apart: a successful reload clears loadError alone, so a failed
 * action stays on screen until a later action succeeds.
 */
let actionError = null;
let loadError = null;
/**
 * busy is true while act waits for its request, loading while the lists are being fetched, and
 * again records that one more fetch is owed once the current one ends.
 */
let busy = false;
let loading = false;
let again = false;
let lastLoaded = null;
let lastDone = null;

/**
 * Builds one element from a tag, props and children. A prop that is null, undefined or false is
 * left out and true becomes an empty attribute, so `disabled: false` leaves a button enabled and
 * `title: null` writes no title.
 */
function h(tag, props, ...children) {
  const el = document.createElement(tag);
  for (const [key, value] of Object.entries(props ?? {})) {
    if (value === null || value === undefined || value === false) continue;
    if (key === "class") el.className = value;
    else if (key === "data") Object.assign(el.dataset, value);
    else if (key === "onclick") el.addEventListener("click", value);
    else if (key === "oninput") el.addEventListener("input", value);
    else if (key === "value") el.value = value;
    else el.setAttribute(key, value === true ? "" : String(value));
  }
  // Flattening to any depth lets callers pass the arrays from map() and fact() as they are.
  // Skipping false and null allows `condition && h(...)`; a 0 or an empty string is not skipped,
  // so a condition that yields 0 would print "0". Strings are appended as text nodes.
  for (const child of children.flat(Infinity)) {
    if (child === null || child === undefined || child === false) continue;
    el.append(child instanceof Node ? child : String(child));
  }
  return el;
}

/** Backend text (names, addresses, notes) may be Arabic: each piece keeps its own direction. */
const text = (value, fallback = "—") => h("bdi", { dir: "auto" }, value === null || value === undefined || value === "" ? fallback : value);

const badge = (value) => h("span", { class: `badge badge--${String(value).toLowerCase()}` }, value);

/**
 * Turns minor units into riyals: 12345 gives "123.45 SAR". Zero is a real price and gives "0.00
 * SAR"; the dash is for null and undefined.
 */
const money = (minor) => (minor === null || minor === undefined ? "—" : `${(minor / 100).toFixed(2)} SAR`);

/**
 * Takes epoch milliseconds or an ISO string and shows the time of day in the browser's own time
 * zone, without the date.
 */
const clock = (at) => (at ? new Date(at).toLocaleTimeString("en-GB") : "—");

const short = (id) => String(id).slice(0, 8);

/**
 * Marks a failure whose message is already worded for the page. The catch blocks in act and
 * refresh show that message alone and put any other error through String(), which adds the error's
 * name.
 */
class CallError extends Error {}

/**
 * Sends one request and returns the parsed JSON, or null when the answer is empty or not JSON. No
 * answer and any status outside 2xx both end as a CallError, so callers need no status check.
 */
async function call(method, path, body) {
  const headers = { accept: "application/json" };
  // Posts without a body, such as advance and the simulator tick, must not announce JSON they
  // don't carry.
  if (body !== undefined) headers["content-type"] = "application/json";
  let res;
  try {
    res = await fetch(API + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  } catch {
    throw new CallError("the backend did not answer");
  }
  // Read as text first because res.json() throws on an empty body, which would turn a successful
  // answer without content into a failure.
  const raw = await res.text();
  let data = null;
  try {
    data = raw ? JSON.parse(raw) : null;
  } catch {
    // Not JSON: reported by status below.
  }
  // The message is status, code, text and the first validation issue, if there is one. A 502 with
  // an HTML body becomes "502 HTTP_502: no message". Keep the status in front: lookUpCode
  // recognises a 404 by that prefix.
  if (!res.ok) {
    const code = data?.code ?? `HTTP_${res.status}`;
    const issue = data?.details?.issues?.[0];
    const detail = issue ? ` (${issue.path || issue.in} ${issue.message})` : "";
    throw new CallError(`${res.status} ${code}: ${data?.message ?? "no message"}${detail}`);
  }
  return data;
}

/**
 * Runs one action, shows its failure, and redraws the lists after it either way. `onDone` runs after a success,
 * before the redraw (a sent message leaves its field).
 */
async function act(label, method, path, body, onDone) {
  // The flag is tested and set before the first await, so a second click cannot start another
  // request while one is out.
  if (busy) return;
  busy = true;
  // The redraw builds the cards' buttons anew, and that is how they become usable again.
  for (const b of document.querySelectorAll("main button")) b.disabled = true;
  try {
    await call(method, path, body);
    actionError = null;
    lastDone = `${label}: done at ${clock(Date.now())}`;
    onDone?.();
  } catch (e) {
    actionError = `${label} failed: ${e instanceof CallError ? e.message : String(e)}`;
    lastDone = null;
  } finally {
    // The lists are reloaded after a failure too, because an action may have taken effect even
    // when its answer was lost. If a load is already running, refresh only notes that another is
    // owed and returns, so act can finish before the final redraw.
    busy = false;
    await refresh(true);
  }
}

/**
 * An input that outlives redraws: each keystroke goes into drafts under the key, and the next
 * build starts from that text. The key also lands in data-key, where draw looks for it to restore
 * the focus. The three props set after the spread cannot be overridden by a caller.
 */
function draftField(key, props) {
  return h("input", {
    ...props,
    value: drafts.get(key) ?? "",
    data: { key },
    oninput: (e) => drafts.set(key, e.target.value),
  });
}

/**
 * The trimmed form is used for notes; the chat message is read from drafts directly and sent as
 * typed.
 */
const draft = (key) => (drafts.get(key) ?? "").trim();

/**
 * The key must be unique on the page, since draw gives the focus back to the first element that
 * carries it. Props come last, so a caller may replace the defaults.
 */
function button(label, key, onclick, props = {}) {
  return h("button", { type: "button", data: { key }, onclick, ...props }, label);
}

/**
 * Returns a dt and dd pair as an array, which h flattens into the list. An optional fact is
 * written as `value && fact(...)`.
 */
function fact(name, ...value) {
  return [h("dt", null, name), h("dd", null, ...value)];
}

/**
 * Builds one driver's card from an item of GET /drivers. It keeps no state of its own: the
 * handlers close over this item, and after an action the whole card is built again from fresh
 * data.
 */
function driverCard(d) {
  const who = d.name ?? `…${d.phoneTail}`;
  const noteKey = `note:${d.id}`;
  // A function, so the note is read at the click and not when the card was drawn; an empty field
  // is sent as null.
  const note = () => draft(noteKey) || null;
  // approval("REJECTED") returns the click handler. The note goes along with an approval or a
  // suspension as well, and it stays in the field afterwards because no onDone removes the draft.
  const approval = (status) => () => act(`${status} driver ${who}`, "POST", `/drivers/${encodeURIComponent(d.id)}/approval`, { status, note: note() });
  const position = d.position
    ? `${d.position.lat.toFixed(4)}, ${d.position.lng.toFixed(4)} at ${clock(d.position.at)}`
    : "not reported yet";

  // Each truck gets one button according to its state. Both post to the same approve route, and
  // the status in the body, ACTIVE or INACTIVE, decides what happens.
  const trucks = d.trucks.length
    ? h(
        "table",
        { class: "rows" },
        h("tbody", null, d.trucks.map((t) =>
          h(
            "tr",
            { data: { truckId: t.id } },
            h("td", null, text(t.plate)),
            h("td", null, t.truckType),
            h("td", null, badge(t.status)),
            h(
              "td",
              { class: "rows__actions" },
              t.status !== "ACTIVE" &&
                button("Activate", `truck-on:${t.id}`, () => act(`Activate truck ${t.plate}`, "POST", `/trucks/${encodeURIComponent(t.id)}/approve`, { status: "ACTIVE" }), {
                  "aria-label": `Activate truck ${t.plate}`,
                }),
              t.status === "ACTIVE" &&
                button("Deactivate", `truck-off:${t.id}`, () => act(`Deactivate truck ${t.plate}`, "POST", `/trucks/${encodeURIComponent(t.id)}/approve`, { status: "INACTIVE" }), {
                  class: "quiet",
                  "aria-label": `Deactivate truck ${t.plate}`,
                }),
            ),
          ),
        )),
      )
    : h("p", { class: "muted" }, "No truck registered.");

  // The card has one note field for the driver and all his documents. Only a rejection sends it,
  // so text left from an earlier rejection is not attached to an approved document.
  const review = (doc, status) => () =>
    act(`${status === "APPROVED" ? "Approve" : "Reject"} ${doc.type} of ${who}`, "POST", `/documents/${encodeURIComponent(doc.id)}/review`, {
      status,
      note: status === "REJECTED" ? note() : null,
    });
  // An item without an id has not been uploaded, so it gets no buttons. A PENDING document gets
  // both, an APPROVED one can still be rejected, and a REJECTED one can still be approved.
  const documents = h(
    "table",
    { class: "rows" },
    h("tbody", null, d.documents.map((doc) =>
      h(
        "tr",
        { data: { documentType: doc.type } },
        h("td", null, doc.type),
        h("td", null, doc.status ? badge(doc.status) : h("span", { class: "muted" }, "not uploaded"), doc.note && [" ", h("span", { class: "muted" }, text(doc.note))]),
        h(
          "td",
          { class: "rows__actions" },
          doc.id &&
            doc.status !== "APPROVED" &&
            button("Approve", `doc-ok:${doc.id}`, review(doc, "APPROVED"), { "aria-label": `Approve ${doc.type} of ${who}` }),
          doc.id &&
            doc.status !== "REJECTED" &&
            button("Reject", `doc-no:${doc.id}`, review(doc, "REJECTED"), { class: "danger", "aria-label": `Reject ${doc.type} of ${who}` }),
        ),
      ),
    )),
  );

  // The buttons follow the approval status: PENDING offers approve and reject, APPROVED offers
  // reject and suspend, SUSPENDED offers approve and reject. The request button needs a position
  // to be near to, so it is disabled until one is reported, with the reason in its title.
  return h(
    "article",
    { class: "card", data: { driverId: d.id }, "aria-label": `Driver ${who}` },
    h("header", { class: "card__head" }, h("h3", null, text(d.name, "No name yet")), badge(d.approvalStatus), badge(d.availability)),
    h(
      "dl",
      { class: "facts" },
      fact("Driver id", h("code", null, d.id)),
      fact("Phone ends", d.phoneTail),
      fact("Position", position),
      fact("Trip", d.liveOrderId ? h("code", null, short(d.liveOrderId)) : "none"),
      d.reviewNote && fact("Review note", text(d.reviewNote)),
    ),
    h(
      "div",
      { class: "actions" },
      d.approvalStatus !== "APPROVED" && button("Approve driver", `approve:${d.id}`, approval("APPROVED"), { class: "primary" }),
      d.approvalStatus !== "REJECTED" && button("Reject driver", `reject:${d.id}`, approval("REJECTED"), { class: "danger" }),
      d.approvalStatus === "APPROVED" && button("Suspend", `suspend:${d.id}`, approval("SUSPENDED"), { class: "quiet" }),
      button("Create a request near him", `near:${d.id}`, () => act(`Request near ${who}`, "POST", `/drivers/${encodeURIComponent(d.id)}/requests`), {
        disabled: d.position === null,
        title: d.position === null ? "He has not reported a position yet" : null,
      }),
    ),
    h("label", { class: "field" }, h("span", null, "Note for a rejection"), draftField(noteKey, { type: "text", maxlength: "500", placeholder: "optional; the driver reads it" })),
    h("h4", null, "Trucks"),
    trucks,
    h("h4", null, "Documents"),
    documents,
  );
}

/**
 * Keyed by the value of o.customer.advance, which names the next step open to the customer. A new
 * step needs a label here, or its button would read "undefined".
 */
const STEP_LABELS = { OPEN: "Open for offers now", ACCEPT: "Accept an offer (simulator's choice)", CONFIRM: "Confirm receipt" };

/**
 * Builds one order's card. The flags in o.customer decide whether the advance, cancel and chat
 * controls appear, so those rules stay in the backend; only the Accept button is decided here,
 * from the order's and the offer's status.
 */
function orderCard(o) {
  const name = `order ${short(o.id)}`;
  const path = `/orders/${encodeURIComponent(o.id)}`;
  const messageKey = `message:${o.id}`;
  // Accept shows only while the order is OFFERING and that offer is PENDING, so earlier offers
  // stay listed with their state but cannot be chosen.
  const offers = o.offers.length
    ? h(
        "table",
        { class: "rows" },
        h("thead", null, h("tr", null, h("th", null, "Offer by"), h("th", null, "Truck"), h("th", null, "Price"), h("th", null, "ETA"), h("th", null, "State"), h("th", null, ""))),
        h("tbody", null, o.offers.map((f) =>
          h(
            "tr",
            { data: { offerId: f.id } },
            h("td", null, text(f.driverName, `driver ${short(f.driverId)}`)),
            h("td", null, text(f.truckPlate)),
            h("td", null, money(f.priceMinor)),
            h("td", null, `${f.etaMinutes} min`),
            h("td", null, badge(f.status)),
            h(
              "td",
              { class: "rows__actions" },
              o.status === "OFFERING" &&
                f.status === "PENDING" &&
                button("Accept", `accept:${f.id}`, () => act(`Accept the offer on ${name}`, "POST", `${path}/accept`, { offerId: f.id }), {
                  class: "primary",
                  "aria-label": `Accept the offer of ${f.driverName ?? short(f.driverId)} on ${name}`,
                }),
            ),
          ),
        )),
      )
    : h("p", { class: "muted" }, o.status === "OFFERING" ? "No offer yet." : "No offers.");

  // The text is read at the click. The draft is removed only on success, so after a failure the
  // message is still in the field and can be sent again.
  const send = () => act(`Message on ${name}`, "POST", `${path}/customer-message`, { body: drafts.get(messageKey) ?? "" }, () => drafts.delete(messageKey));

  return h(
    "article",
    { class: "card", data: { orderId: o.id }, "aria-label": `Order ${short(o.id)}` },
    h("header", { class: "card__head" }, h("h3", null, `Order ${short(o.id)}`), badge(o.status), h("span", { class: "muted" }, o.vehicleType)),
    h(
      "dl",
      { class: "facts" },
      fact("Order id", h("code", null, o.id)),
      fact("Pickup", text(o.pickupAddress)),
      fact("Drop-off", text(o.dropoffAddress)),
      fact("Customer", text(o.customerName)),
      fact("Driver", o.driverId ? text(o.driverName, `driver ${short(o.driverId)}`) : "none yet"),
      o.truckPlate && fact("Truck", text(o.truckPlate)),
      fact("Price", money(o.priceMinor)),
      fact("Created", clock(o.createdAt)),
      o.offeringExpiresAt && fact("Offers until", clock(o.offeringExpiresAt)),
      o.customerConfirmedAt && fact("Receipt confirmed", clock(o.customerConfirmedAt)),
    ),
    h("h4", null, "Offers"),
    offers,
    (o.customer.advance || o.customer.cancel) &&
      h(
        "div",
        { class: "actions" },
        h("span", { class: "actions__label" }, "As the customer:"),
        o.customer.advance &&
          button(STEP_LABELS[o.customer.advance], `advance:${o.id}`, () => act(`${STEP_LABELS[o.customer.advance]} on ${name}`, "POST", `${path}/advance`), {
            class: "primary",
          }),
        o.customer.cancel && button("Cancel as the customer", `cancel:${o.id}`, () => act(`Cancel ${name}`, "POST", `${path}/cancel`, {}), { class: "danger" }),
      ),
    o.customer.chat &&
      h(
        "div",
        { class: "chat" },
        h(
          "p",
          { class: "chat__last" },
          o.lastMessage
            ? [h("span", { class: "muted" }, `Last message, ${o.lastMessage.senderRole === "CUSTOMER" ? "customer" : "driver"} at ${clock(o.lastMessage.at)}: `), text(o.lastMessage.body)]
            : h("span", { class: "muted" }, "No message yet."),
        ),
        h(
          "div",
          { class: "chat__send" },
          h("label", { class: "field" }, h("span", null, "Write as the customer"), draftField(messageKey, { type: "text", maxlength: "2000", dir: "auto" })),
          button("Send as the customer", `send:${o.id}`, send),
        ),
      ),
  );
}

/** Draws the lists anew, keeping the field or button that had the focus, and where its caret was. */
function draw(drivers, orders) {
  // This must be read before the cards are replaced: removing the focused element drops the focus,
  // and its key and caret would be lost.
  const active = document.activeElement;
  const focusKey = active instanceof HTMLElement ? active.dataset.key : undefined;
  const caret = active instanceof HTMLInputElement ? [active.selectionStart, active.selectionEnd] : null;

  document.getElementById("drivers").replaceChildren(...(drivers.length ? drivers.map(driverCard) : [h("p", { class: "muted" }, "No driver has signed in yet.")]));
  document.getElementById("orders").replaceChildren(...(orders.length ? orders.map(orderCard) : [h("p", { class: "muted" }, "No order yet.")]));
  document.getElementById("drivers-count").textContent = `(${drivers.length})`;
  document.getElementById("orders-count").textContent = `(${orders.length})`;

  if (focusKey) {
    // Comparing dataset values avoids escaping the key for a CSS selector. The local again is the
    // rebuilt element and hides the module's flag of that name. Nothing is found when the control
    // is gone, as when "Activate" has become "Deactivate" under another key; the focus is then not
    // restored.
    const again = [...document.querySelectorAll("[data-key]")].find((el) => el.dataset.key === focusKey);
    if (again) {
      again.focus();
      if (caret && again instanceof HTMLInputElement) again.setSelectionRange(caret[0], caret[1]);
    }
  }
}

/**
 * Shows up to two errors, the action's and the load's, and hides the box when there are none.
 * "Loading…" appears only while nothing has been loaded or done yet.
 */
function showStatus() {
  const errors = [actionError, loadError].filter(Boolean);
  const box = document.getElementById("error");
  box.hidden = errors.length === 0;
  box.replaceChildren(...errors.map((e) => h("p", null, e)));
  const parts = [lastDone, lastLoaded && `Lists of ${clock(lastLoaded)}`].filter(Boolean);
  document.getElementById("status").textContent = parts.join(" · ") || "Loading…";
}

/** A redraw asked for while one is on its way runs after it, so an action's result is never missed. */
async function refresh(force = false) {
  // The timer calls without force and gives way to a running action, which reloads the lists
  // itself when it ends.
  if (busy && !force) return;
  if (loading) {
    // One flag is enough: however many redraws are asked for during a load, a single one follows
    // it.
    again = true;
    return;
  }
  loading = true;
  try {
    // Both lists must arrive before anything is drawn. If either call fails, the cards already on
    // the page stay and the error appears above their old load time.
    const [drivers, orders] = await Promise.all([call("GET", "/drivers"), call("GET", "/orders")]);
    loadError = null;
    lastLoaded = Date.now();
    draw(drivers.items, orders.items);
  } catch (e) {
    loadError = `Could not load the lists: ${e instanceof CallError ? e.message : String(e)}`;
  } finally {
    loading = false;
    showStatus();
    // By now loading is false, so this call really starts a load; with the flag still up it would
    // only set again once more.
    if (again) {
      again = false;
      void refresh(true);
    }
  }
}

/**
 * Runs outside act, so looking up a code neither blocks the buttons nor redraws the lists.
 */
async function lookUpCode() {
  const phone = document.getElementById("otp-phone").value.trim();
  const out = document.getElementById("otp-code");
  if (phone === "") return;
  try {
    out.textContent = (await call("GET", `/otp?phone=${encodeURIComponent(phone)}`)).code;
    out.className = "otp__code";
  } catch (e) {
    // A 404 is the ordinary case of a phone with no code, so it gets plain words; other failures
    // show their message.
    out.textContent = e instanceof CallError && e.message.startsWith("404") ? "no code waiting" : e.message;
    out.className = "muted";
  }
}

document.getElementById("otp-look").addEventListener("click", () => void lookUpCode());
document.getElementById("otp-phone").addEventListener("keydown", (e) => {
  if (e.key === "Enter") void lookUpCode();
});
document.getElementById("refresh").addEventListener("click", () => void refresh(true));
// Goes through act, so a click during another action is ignored and the lists are reloaded after
// the step.
document.getElementById("tick").addEventListener("click", () => void act("Simulator step", "POST", "/sim/tick"));
// The timer never stops; the checkbox is read at each tick, so ticking or clearing it takes effect
// within four seconds.
setInterval(() => {
  if (document.getElementById("auto").checked) void refresh();
}, REFRESH_MS);
void refresh();
