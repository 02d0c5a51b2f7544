export function HomeTab() {
  return <section className="home-tab" />
}
