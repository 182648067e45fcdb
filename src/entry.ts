// The app's entry. Imports run in order: the start address is settled before the router reads it.
import './start'
import 'expo-router/entry'
