// @ts-check
// The bundler's chunk optimizer joins the many small chunks of lazy screens, so that the login screen
// comes in one file instead of eleven. The build library reads this switch once, when it loads: this
// module is imported before it.
process.env['NG_BUILD_OPTIMIZE_CHUNKS'] ??= '1';
