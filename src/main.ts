/*
 * Loads the styles and starts the app, discarding startApp's return value.
 */
import './styles/index.css'
import { startApp } from './startApp'

void startApp()
