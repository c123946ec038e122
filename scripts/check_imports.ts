// Checks the import graph of src/ (or the folder given): no cycle, no import up the layers, no page
// importing another page. Prints every offence and exits with 1 when there is one.
// Usage: tsx scripts/check_imports.ts [folder]
import { checkImportGraph } from './import_graph';

const { modules, offences } = checkImportGraph(process.argv[2] ?? 'src');
for (const offence of offences) console.log(offence);
console.log(`${modules} modules checked, ${offences.length} offence(s)`);
process.exitCode = offences.length > 0 ? 1 : 0;
