// vitest 5 relies on these; Node 20 lacks them (its reporter crashes on a failing test otherwise).
if (!Map.groupBy) {
  Map.groupBy = (items, key) => {
    const out = new Map();
    let i = 0;
    for (const item of items) {
      const k = key(item, i++);
      if (!out.has(k)) out.set(k, []);
      out.get(k).push(item);
    }
    return out;
  };
}
if (!Object.groupBy) {
  Object.groupBy = (items, key) => {
    // A null prototype keeps keys such as "constructor" from finding an inherited value, which
    // would make the check below skip creating their array.
    const out = Object.create(null);
    let i = 0;
    for (const item of items) {
      const k = key(item, i++);
      if (!out[k]) out[k] = [];
      out[k].push(item);
    }
    return out;
  };
}
if (!Promise.withResolvers) {
  Promise.withResolvers = () => {
    let resolve;
    let reject;
    // The executor runs before the constructor returns, so both functions are already set when the
    // object is returned.
    const promise = new Promise((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  };
}
