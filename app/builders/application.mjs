// @ts-check
// Angular's application build, plus the page's Content-Security-Policy for the server the build talks
// to: a build given ZEFX_API (the delivered build) may connect to that server only; any other build
// keeps the policy of index.html, which allows the page's own server.
import './optimize-chunks.mjs';

import architect from '@angular-devkit/architect';
import angularBuild from '@angular/build';

import { contentSecurityPolicy, serverOrigin, withContentSecurityPolicy } from './content-security-policy.mjs';

/**
 * @param {import('@angular/build').ApplicationBuilderOptions} options
 * @param {import('@angular-devkit/architect').BuilderContext} context
 */
async function* build(options, context) {
  let origin;
  try {
    origin = serverOrigin(options.define);
  } catch (error) {
    context.logger.error(error instanceof Error ? error.message : String(error));
    yield { success: false };
    return;
  }
  if (origin === null) {
    yield* angularBuild.buildApplication(options, context);
    return;
  }
  const policy = contentSecurityPolicy(origin);
  context.logger.info(`Server address: ${origin}`);
  yield* angularBuild.buildApplication(options, context, {
    indexHtmlTransformer: async (html) => withContentSecurityPolicy(html, policy),
  });
}

export default architect.createBuilder(build);
