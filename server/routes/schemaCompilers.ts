import ajvCompiler from '@fastify/ajv-compiler';
import { SerializerSelector } from '@fastify/fast-json-stringify-compiler';
import type { FastifyServerOptions } from 'fastify';

type CompilersFactory = NonNullable<
  NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']
>;
type ValidatorFactory = NonNullable<CompilersFactory['buildValidator']>;
type SerializerFactory = NonNullable<CompilersFactory['buildSerializer']>;
type Validate = ReturnType<ReturnType<ValidatorFactory>>;

/**
 * Fastify's own validators and serializers, each compiled when its route is first asked for rather than
 * all of them while the service starts: compiling every route's schemas took a fifth of the start-up.
 */
export function onFirstUseSchemaCompilers(): Required<CompilersFactory> {
  const validators = ajvCompiler();
  const serializers = SerializerSelector();

  // The compiler itself (an Ajv instance with its formats) is made with the first schema, too.
  const buildValidator: ValidatorFactory = (externalSchemas, options) => {
    let compiler: ReturnType<ValidatorFactory> | undefined;
    return (route) => {
      let compiled: Validate | undefined;
      const validate = () => (compiled ??= (compiler ??= validators(externalSchemas, options))(route));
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
    let compiler: ReturnType<SerializerFactory> | undefined;
    return (route) => {
      let compiled: ((doc: unknown) => string) | undefined;
      return (doc: unknown) =>
        (compiled ??= (compiler ??= serializers(externalSchemas, options))(route))(doc);
    };
  };

  return { buildValidator, buildSerializer };
}
