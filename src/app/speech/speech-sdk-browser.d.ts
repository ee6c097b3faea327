// The speech SDK's browser build: a script that publishes the SDK as the global `SpeechSDK`.
declare module 'microsoft-cognitiveservices-speech-sdk/distrib/browser/microsoft.cognitiveservices.speech.sdk.bundle.js';
