// Runs in the page before any of its scripts: stamps window.__benchReadyAt with performance.now() (milliseconds
// since the navigation began) at the first DOM change or frame where the awaited screen is there.
// Plain browser JavaScript, handed to the page as it is.
function watchForReady(signal) {
  function nameOf(el) {
    const labelledBy = el.getAttribute("aria-labelledby");
    if (labelledBy) {
      return labelledBy
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent ?? "")
        .join(" ");
    }
    const ariaLabel = el.getAttribute("aria-label");
    if (ariaLabel !== null) return ariaLabel;
    return Array.from(el.labels ?? [], (label) => label.textContent ?? "").join(" ");
  }

  function usable(el) {
    if (el.disabled || el.closest("fieldset:disabled") || el.closest('[aria-disabled="true"]')) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && el.checkVisibility({ visibilityProperty: true });
  }

  function ready() {
    if (signal.kind === "element") return document.querySelector(signal.selector) !== null;
    return Array.from(document.querySelectorAll("input, textarea")).some(
      (el) => nameOf(el).trim() === signal.label && usable(el),
    );
  }

  function check() {
    if (window.__benchReadyAt !== undefined || !ready()) return;
    window.__benchReadyAt = performance.now();
    observer.disconnect();
  }

  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  // Style sheets and fonts can show a field without touching the DOM; a frame-by-frame look catches that.
  function frame() {
    check();
    if (window.__benchReadyAt === undefined) requestAnimationFrame(frame);
  }
  requestAnimationFrame(frame);
}
