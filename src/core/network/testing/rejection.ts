/** What `request` fails with; a request that succeeds fails the test. */
export async function rejectionOf(request: Promise<unknown>): Promise<unknown> {
  try {
    await request;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}
