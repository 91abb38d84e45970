// Module hook for benchmarks that load screens outside the bundler: the page's icon fonts and
// pictures load as empty modules.
export async function load(url, context, next) {
  if (/\.(ttf|css|png|svg)(\?[^/]*)?$/.test(url)) return { format: 'module', source: 'export default ""', shortCircuit: true };
  return next(url, context);
}
