// Runs in the page before any of its scripts: notes every fetch the page makes (method, address, when it was
// sent and answered, whether the page was hidden) with the call's stack, and sets a performance mark at each
// send and answer so that a trace of the page can be lined up with the requests.
// The stack is captured, not formatted: V8 formats it only when it is read, after the run, so the watch costs
// the page a stack walk per request and nothing more. Plain browser JavaScript, handed to the page as it is.
function watchRequests() {
  const calls = [];
  const pageFetch = window.fetch;
  window.fetch = function (input, init) {
    const limit = Error.stackTraceLimit;
    Error.stackTraceLimit = 64;
    const stack = new Error();
    Error.stackTraceLimit = limit;
    const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
    const method = (init?.method ?? (input instanceof Request ? input.method : "GET")).toUpperCase();
    const call = { index: calls.length, method, url, sentAt: performance.now(), answeredAt: null, failed: false, hidden: document.hidden, stack };
    calls.push(call);
    performance.mark(`nuvra-bench:sent:${call.index}`);
    const answer = pageFetch.call(window, input, init);
    const settle = (failed) => () => {
      call.answeredAt = performance.now();
      call.failed = failed;
      performance.mark(`nuvra-bench:answered:${call.index}`);
    };
    answer.then(settle(false), settle(true));
    return answer;
  };
  window.__benchRequests = () => calls.map(({ stack, ...call }) => ({ ...call, stack: stack.stack ?? "" }));
}
