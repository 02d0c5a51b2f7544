export function SettingsTab() {
  return <section className="settings-tab" />
}
