// Before a command serves: says in plain words, and before any build, what is wrong with its port.
// `tsx build/port_check.ts app|dev|test`.
import { portFree, portOf, SERVED, type Served } from './ports.ts';

const served = process.argv[2] as Served;
if (!(served in SERVED)) {
  console.error(`Which port to check: one of ${Object.keys(SERVED).join(', ')}.`);
  process.exit(2);
}
const { variable, command } = SERVED[served];
const port = portOf(served);
if (typeof port === 'string') {
  console.error(port);
  process.exit(1);
}
if (!(await portFree(port))) {
  console.error(`Port ${port} is busy: something else serves on it. Choose another port, for example:`);
  console.error(`  ${variable}=${port + 1} ${command}`);
  process.exit(1);
}
