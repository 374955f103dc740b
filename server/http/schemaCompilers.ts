import ajvCompiler from '@fastify/ajv-compiler';
import { SerializerSelector } from '@fastify/fast-json-stringify-compiler';
import type { FastifyServerOptions } from 'fastify';

type CompilersFactory = NonNullable<
  NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']
>;
type ValidatorFactory = NonNullable<CompilersFactory['buildValidator']>;
type SerializerFactory = NonNullable<CompilersFactory['buildSerializer']>;
type Validate = ReturnType<ReturnType<ValidatorFactory>>;

export interface SchemaCompilers extends Required<CompilersFactory> {
  /**
   * Compiles the schemas no request has needed yet, one per turn of the event loop so that requests are
   * answered in between, until all are compiled or `stopped` says so.
   */
  compileTheRest(stopped: () => boolean): Promise<void>;
}

/**
 * Fastify's own validators and serializers, each compiled with its route's first request (or by
 * `compileTheRest` once the service listens) rather than all of them before the service can listen:
 * compiling every route's schemas took a fifth of the start-up. The compilers themselves (an Ajv instance
 * with its formats) are made with the first schema, too.
 */
export function onFirstUseSchemaCompilers(): SchemaCompilers {
  const validators = ajvCompiler();
  const serializers = SerializerSelector();
  const uncompiled = new Set<() => unknown>();

  /** `compile` run once, on the first call of the function it gives. */
  const once = <T>(compile: () => T): (() => T) => {
    let compiled: { value: T } | undefined;
    const get = () => {
      compiled ??= { value: compile() };
      uncompiled.delete(get);
      return compiled.value;
    };
    uncompiled.add(get);
    return get;
  };

  const buildValidator: ValidatorFactory = (externalSchemas, options) => {
    const compiler = once(() => validators(externalSchemas, options));
    return (route) => {
      const validate = once(() => compiler()(route));
      // Fastify reads the errors from the function it called, and gives it the request as the data's
      // parent when the function is Ajv's (has a schema environment).
      const onFirstUse = Object.defineProperty(
        function (this: unknown, data: unknown, context?: unknown) {
          const inner = validate();
          const valid = inner.call(this, data, context as never);
          onFirstUse.errors = inner.errors;
          return valid;
        } as unknown as Validate,
        'schemaEnv',
        { get: () => validate().schemaEnv },
      );
      return onFirstUse;
    };
  };

  const buildSerializer: SerializerFactory = (externalSchemas, options) => {
    const compiler = once(() => serializers(externalSchemas, options));
    return (route) => {
      const serialize = once(() => compiler()(route));
      return (doc: unknown) => serialize()(doc);
    };
  };

  async function compileTheRest(stopped: () => boolean): Promise<void> {
    for (const compile of uncompiled) {
      await new Promise((resolve) => setImmediate(resolve));
      if (stopped()) return;
      compile();
    }
  }

  return { buildValidator, buildSerializer, compileTheRest };
}
