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
