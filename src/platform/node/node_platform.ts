// A memory platform whose transport is Node's fetch: for tests against loopback servers.
import { type MemoryPlatform, makeMemoryPlatform } from '../memory/memory_platform';
import { NodeTransport } from './transport';

export function makeNodeTestPlatform(options?: Parameters<typeof makeMemoryPlatform>[0]): MemoryPlatform {
  return makeMemoryPlatform({ ...options, transport: options?.transport ?? new NodeTransport() });
}
