// Screen tests wait on real servers and timers: on a loaded machine a reply can take seconds, so
// waits get room by default (files may set their own). A passing wait ends as soon as it holds.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/react');
  configure({ asyncUtilTimeout: 10_000 });
}

export {};
