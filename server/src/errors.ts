import type { FastifyReply } from 'fastify';

/** A refusal with the status and the (Korean) message that the driver sees. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const badRequest = (message: string): ApiError => new ApiError(400, message);
export const notFound = (message: string): ApiError => new ApiError(404, message);

export const MESSAGES = {
  badInput: '요청 내용이 올바르지 않습니다.',
  badFormat: '요청 형식이 올바르지 않습니다.',
  tooLarge: '보낸 내용이 너무 큽니다.',
  unsupportedType: '지원하지 않는 요청 형식입니다.',
  notFoundRoute: '요청한 주소를 찾을 수 없습니다.',
  unauthorized: '로그인이 필요합니다. 다시 로그인하세요.',
  serverError: '서버 오류가 발생했습니다. 잠시 후 다시 시도하세요.',
  refused: '요청을 처리할 수 없습니다.',
  busy: '요청이 많아 지금은 처리할 수 없습니다. 잠시 후 다시 시도하세요.',
  headersTooLarge: '요청 머리글이 너무 큽니다.',
  timeout: '요청이 제시간에 도착하지 않았습니다. 다시 시도하세요.',
  badActionKey: '요청 키(Idempotency-Key)가 올바르지 않습니다.',
  actionKeyReused: '이 작업은 이미 다른 내용으로 처리되었습니다. 목록에서 결과를 확인하세요.',
} as const;

/** Answers an error in the one shape clients rely on: `{ message }`. */
export function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.status(status).type('application/json; charset=utf-8').send({ message });
}

interface SchemaNode {
  title?: string;
  errorMessage?: string;
  properties?: Record<string, SchemaNode>;
  [key: string]: unknown;
}

export interface SchemaError {
  keyword: string;
  schemaPath: string;
  instancePath: string;
  params?: Record<string, unknown>;
}

/** The schema nodes along a JSON pointer such as "#/properties/items/anyOf/0", outermost first. */
function nodesAlong(schema: SchemaNode | undefined, pointer: string): SchemaNode[] {
  const nodes: SchemaNode[] = [];
  let node: unknown = schema;
  const segments = pointer.replace(/^#\/?/, '').split('/').filter(Boolean);
  if (node !== null && typeof node === 'object') {
    nodes.push(node as SchemaNode);
  }
  for (const segment of segments) {
    if (node === null || typeof node !== 'object') {
      break;
    }
    node = (node as Record<string, unknown>)[segment.replace(/~1/g, '/').replace(/~0/g, '~')];
    if (node !== null && typeof node === 'object' && !Array.isArray(node)) {
      nodes.push(node as SchemaNode);
    }
  }
  return nodes;
}

/**
 * A Korean message for the first failed check of a request schema: the schema's own `errorMessage`
 * where it has one, otherwise a message that names the member by its `title`.
 */
export function validationMessage(errors: readonly SchemaError[], schema: unknown): string {
  const first = errors[0];
  if (first === undefined) {
    return MESSAGES.badInput;
  }
  const nodes = nodesAlong(schema as SchemaNode | undefined, first.schemaPath);
  if (first.keyword === 'required') {
    const missing = (first.params?.['requiredProperties'] as string[] | undefined)?.[0];
    const member = missing === undefined ? undefined : nodes.at(-1)?.properties?.[missing];
    if (member?.errorMessage !== undefined) {
      return member.errorMessage;
    }
    return member?.title === undefined ? MESSAGES.badInput : `${member.title} 항목이 없습니다.`;
  }
  for (const node of [...nodes].reverse()) {
    if (node.errorMessage !== undefined) {
      return node.errorMessage;
    }
    if (node.title !== undefined) {
      return `${node.title} 값이 올바르지 않습니다.`;
    }
  }
  return MESSAGES.badInput;
}
