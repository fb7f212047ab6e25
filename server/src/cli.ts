// npm run admin -- <command> [args]: the operator's commands, sent to the running server's
// admin API with the same settings the server reads (HOST, PORT, ADMIN_TOKEN, DATABASE).
import { main } from './cli/main.js';

// slice(2) drops the node executable and the script path.
void main(process.argv.slice(2)).then((code) => {
  // Setting exitCode, unlike calling process.exit(), lets Node finish pending output before the
  // process ends by itself.
  process.exitCode = code;
});
