/** The root view. For now it shows the wordmark; the shell and its screens hang here. */
export function MenuApp() {
  return (
    <main className="boot" aria-label="Lumetra">
      <img src="./assets/img/logo.png" alt="Lumetra" height={30} />
    </main>
  )
}
