/** The members of a model that views call, by the list of their names beside the model. */
export type ActionsOf<M, N extends readonly (keyof M)[]> = Pick<M, N[number]>;

/** The named members of the model, each function bound to it. */
export function actionsOf<M extends object, N extends readonly (keyof M)[]>(
  model: M,
  names: N,
): ActionsOf<M, N> {
  const actions: Partial<Record<keyof M, unknown>> = {};
  for (const name of names) {
    const member = model[name];
    actions[name] =
      typeof member === 'function' ? (member as (...args: unknown[]) => unknown).bind(model) : member;
  }
  return actions as ActionsOf<M, N>;
}

/**
 * Puts every model's actions on the root. Two models offering an action of one name (or an action
 * named like one of the root's own members) is a mistake in the wiring, refused when the root is made,
 * since the later one would silently win.
 */
export function composeActions(root: object, ...groups: readonly object[]): void {
  const taken = new Set<string>();
  for (const group of groups)
    for (const name of Object.keys(group)) {
      if (taken.has(name) || name in root) throw new Error(`Two parts of the session offer "${name}"`);
      taken.add(name);
    }
  Object.assign(root, ...groups);
}
