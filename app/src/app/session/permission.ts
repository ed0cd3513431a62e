/** The access record a route carries in its data under "permission". */
export class Permission {
  constructor(
    /** A login is required. */
    readonly authorized: boolean,
    /** The user needs at least one of these roles, when the list is not empty. */
    readonly allow: string[] = [],
    /** The user may have none of these roles, when the list is not empty. */
    readonly deny: string[] = [],
  ) {}
}
