/*
 * Checks how emulatorPorts lays a JSON setting over the fixed ports.
 */
import { emulatorPorts } from './config';

describe('emulatorPorts', () => {
  const fixed = { auth: 9099, functions: 5001, firestore: 8181 };
  // Ports are judged one by one: "1" is text, 70000 exceeds 65535 and 2.5 is not whole, so each
  // keeps its default.
  it.each([
    ['nothing', undefined, fixed],
    ['every port', '{"auth":1,"functions":2,"firestore":3}', { auth: 1, functions: 2, firestore: 3 }],
    ['some ports', '{"functions":6001}', { ...fixed, functions: 6001 }],
    ['bad ports, which are left out', '{"auth":"1","functions":70000,"firestore":2.5}', fixed],
    ['no JSON', 'auth=1', fixed],
    ['JSON that is not an object', '7', fixed],
  ])('given %s', (_what, setting, ports) => {
    expect(emulatorPorts(setting)).toEqual(ports);
  });
});
