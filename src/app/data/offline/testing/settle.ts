/**
 * Lets every pending store answer, database answer and zero-delay timer run: a few turns of the
 * event loop, each one macrotask long.
 */
export async function settle(turns = 5): Promise<void> {
  for (let turn = 0; turn < turns; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
}
