export function SupportScreen() {
  return <main className="support" />
}
