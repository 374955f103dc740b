import { execFile } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { parse } from 'yaml';

const run = promisify(execFile);

/** The docker compose client of this machine (the plugin, else the standalone program), or null. */
async function composeClient(): Promise<string[] | null> {
  for (const command of [['docker', 'compose'], ['docker-compose']]) {
    try {
      await run(command[0], [...command.slice(1), 'version'], { timeout: 20_000 });
      return command;
    } catch {
      // not this one
    }
  }
  return null;
}

/** Whether a Docker engine answers here, with the image the Dockerfile starts from. */
async function engineWithBaseImage(): Promise<boolean> {
  const base = /^FROM\s+(\S+)/m.exec(readFileSync('Dockerfile', 'utf8'))![1];
  try {
    await run('docker', ['image', 'inspect', base], { timeout: 20_000 });
    return true;
  } catch {
    return false;
  }
}

const client = await composeClient();
const engine = client !== null && (await engineWithBaseImage());

/** Every setting the service reads, by the names config.ts reads them under. */
const SETTINGS = [...new Set(readFileSync('server/config.ts', 'utf8').match(/'KESTROVA_[A-Z0-9_]+'/g))].map(
  (quoted) => quoted.slice(1, -1),
);
/** Settings the compose file sets for its own deployment, over whatever .env says. */
const OWN: Record<string, RegExp> = {
  KESTROVA_DATABASE_URL: /^postgres:\/\/kestrova:db-secret@postgres:5432\/kestrova$/,
  KESTROVA_TRUST_PROXY: /^true$/,
};

describe('the deployment files', () => {
  it('keep .env out of the image', () => {
    const ignored = readFileSync('.dockerignore', 'utf8').split('\n');
    expect(ignored).toContain('.env');
    expect(readFileSync('Dockerfile', 'utf8')).toMatch(/^COPY \. \.$/m);
  });

  describe.skipIf(!client)(
    `compose.yaml${client ? '' : ' (SKIPPED: no docker compose client on this machine)'}`,
    () => {
      const dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-compose-'));
      afterAll(() => rmSync(dir, { recursive: true, force: true }));

      it('passes every setting of .env to both instances, with its own database and proxy settings', async () => {
        copyFileSync('compose.yaml', path.join(dir, 'compose.yaml'));
        const env = [
          'KESTROVA_DB_PASSWORD=db-secret',
          ...SETTINGS.map((name) => `${name}=value-of-${name.toLowerCase()}`),
        ];
        writeFileSync(path.join(dir, '.env'), `${env.join('\n')}\n`);
        const { stdout } = await run(client![0], [...client!.slice(1), 'config'], {
          cwd: dir,
          timeout: 60_000,
        });
        const { services } = parse(stdout) as {
          services: Record<string, { environment: Record<string, string>; ports?: unknown[] }>;
        };
        expect(SETTINGS.length).toBeGreaterThan(40);
        for (const instance of ['kestrova-a', 'kestrova-b']) {
          const environment = services[instance].environment;
          for (const name of SETTINGS)
            expect(String(environment[name]), `${instance} ${name}`).toMatch(
              OWN[name] ?? new RegExp(`^value-of-${name.toLowerCase()}$`),
            );
          expect(environment).toMatchObject({ HOST: '0.0.0.0', PORT: '8787' });
        }
        // Published on none of the usual model servers' ports (llama.cpp, vLLM, LM Studio, Ollama).
        const published = (services.proxy.ports as ({ published: unknown } | string)[]).map((p) =>
          Number(typeof p === 'string' ? p.split(':')[0] : p.published),
        );
        expect(published).toEqual([8787]);
      });

      it('looks for a model server on the host unless .env names the addresses', async () => {
        copyFileSync('compose.yaml', path.join(dir, 'compose.yaml'));
        writeFileSync(path.join(dir, '.env'), 'KESTROVA_DB_PASSWORD=db-secret\n');
        const { stdout } = await run(client![0], [...client!.slice(1), 'config'], {
          cwd: dir,
          timeout: 60_000,
        });
        const { services } = parse(stdout) as {
          services: Record<string, { environment: Record<string, string> }>;
        };
        expect(services['kestrova-a'].environment.KESTROVA_LLM_PROBE_URLS).toBe(
          'http://host.docker.internal:11434/v1,http://host.docker.internal:1234/v1,http://host.docker.internal:8080/v1',
        );
      });
    },
  );

  it.skipIf(!engine)(
    `builds the image${engine ? '' : " (SKIPPED: no Docker engine with the Dockerfile's base image on this machine)"}`,
    async () => {
      await run('docker', ['build', '--pull=false', '-t', 'kestrova-check', '.'], { timeout: 280_000 });
    },
    300_000,
  );
});
