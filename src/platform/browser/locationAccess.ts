/** Whether the browser may be asked for the position: it has the service and it is not refused. */
export async function locationAvailable(): Promise<boolean> {
  if (!navigator.geolocation) return false
  try {
    const permission = await navigator.permissions?.query({ name: 'geolocation' })
    return permission?.state !== 'denied'
  } catch {
    return true
  }
}
