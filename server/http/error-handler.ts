/*
 * Turns request schema failures into a single Portuguese sentence that names the field, and hands
 * that wording to the common error handling. The common installer receives validationMessage as an
 * option, so the texts are chosen here and the handling itself stays there.
 */
import type { FastifyInstance } from 'fastify';
import { installErrorHandling as installCommonErrorHandling, type ValidationIssue } from '../../common/error-handler';
import { MESSAGES } from './errors';

/** A field's name as its schema gives it (`title`), else the key itself. */
function labelOf(field: string, part: unknown): string {
  const properties = (part as { properties?: Record<string, { title?: unknown }> } | undefined)?.properties;
  const title = properties?.[field]?.title;
  return typeof title === 'string' ? title : field;
}

/** One Portuguese sentence for the first schema failure, naming the field. */
export function validationMessage(issues: readonly ValidationIssue[], part?: unknown): string {
  const issue = issues[0];
  if (!issue) return MESSAGES.invalid;
  // A "required" failure points at the object that lacks the key, so the name comes from its
  // params. Otherwise the last path segment is the field: "/times/nome" gives "nome". A failure of
  // the root value has no name and gets the general message.
  const field =
    issue.keyword === 'required'
      ? typeof issue.params.missingProperty === 'string'
        ? issue.params.missingProperty
        : ''
      : issue.instancePath.split('/').pop() || '';
  if (!field) return MESSAGES.invalid;
  const label = labelOf(field, part);
  switch (issue.keyword) {
    case 'required':
    case 'minLength':
      return `Preencha o campo ${label}.`;
    case 'maxLength':
      return `O campo ${label} é longo demais.`;
    default:
      return `O campo ${label} é inválido.`;
  }
}

export function installErrorHandling(app: FastifyInstance): void {
  installCommonErrorHandling(app, { validationMessage });
}
