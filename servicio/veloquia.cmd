@echo off
rem Veloquia en Windows: lo mismo que npm start (que usa exec, propio de los shells de Linux y macOS).
rem Para que arranque con la computadora: una tarea del Programador de tareas "al iniciar sesion" con este archivo.
cd /d "%~dp0.."
node scripts\asegurar.mjs && node scripts\pagina.mjs && node --import tsx src\anfitrion\main.ts
