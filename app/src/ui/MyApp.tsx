/** The root of the screen tree. */
export function MyApp() {
  return (
    <main>
      <h1>Ridekin</h1>
    </main>
  );
}
