// Android: the platform's print framework, through expo-print.
import { printAsync } from 'expo-print';

export async function printTicket(html: string): Promise<void> {
  await printAsync({ html });
}
